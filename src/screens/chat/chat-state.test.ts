import {
  EMOJI_NOTICE,
  IMAGE_NOTICE,
  MORE_NOTICE,
  VOICE_NOTICE,
} from '@/screens/chat/state/tool-notices';
import { chatStateFixture, lines } from '@/testing/chat-state-fixture';

import { welcomeText } from './chat-state';

const { setup } = chatStateFixture();

describe('opening the chat', () => {
  it.each([
    [{}, 16, '世界向导', 'chat_session_16'],
    [{ agentId: 7, agentName: '小七' }, 7, '小七', 'chat_session_7'],
  ])('greets with the agent name (%j)', (params, id, name, key) => {
    const { state } = setup({ params });
    expect(state._agentId).toBe(id);
    expect(state._agentName).toBe(name);
    expect(state._sessionKey).toBe(key);
    expect(lines(state)).toEqual([['assistant', welcomeText(name)]]);
    expect(welcomeText(name)).toContain(`我是${name}，`);
  });
});

describe('tool buttons', () => {
  it('queue their notices, one per tap', () => {
    const { state, notices } = setup();
    state._onImageTap();
    state._onVoiceTap();
    state._onEmojiTap();
    state._onMoreTap();
    state._onImageTap();
    expect([notices.current?.text, ...notices.pending.map((n) => n.text)]).toEqual([
      IMAGE_NOTICE,
      VOICE_NOTICE,
      EMOJI_NOTICE,
      MORE_NOTICE,
      IMAGE_NOTICE,
    ]);
    expect(state._messages).toHaveLength(1);
  });
});

describe('scrolling to the end', () => {
  afterEach(() => jest.useRealTimers());

  it('waits 80 ms, then brings the newest line into view only if the list is mounted', () => {
    jest.useFakeTimers();
    const { state } = setup();
    const offsets: number[] = [];
    const list = {
      scrollTo: jest.fn(({ y }: { y: number }) => offsets.push(y)),
      scrollToEnd: jest.fn(),
    };
    state._scrollController.attach(list);
    state._scrollController.onViewport(500);
    state._scrollController.onContentSize(2500);
    // Scrolled back to 900 by the user; the end is at 2000.
    state._scrollController.onScroll(900, 2500, 500);
    list.scrollToEnd.mockClear();
    state._scrollToBottom();
    jest.advanceTimersByTime(79);
    expect(state._scrollController.isAnimating).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state._scrollController.isAnimating).toBe(true);
    jest.advanceTimersByTime(400);
    expect(state._scrollController.isAnimating).toBe(false);
    expect(offsets[0]).toBe(900);
    expect(offsets.at(-1)).toBeGreaterThan(1990);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
    expect(state._scrollController.offset).toBe(2000);

    state._scrollController.attach(null);
    list.scrollTo.mockClear();
    state._scrollToBottom();
    jest.advanceTimersByTime(500);
    expect(list.scrollTo).not.toHaveBeenCalled();
  });

  it('does nothing after the screen is gone', () => {
    jest.useFakeTimers();
    const { state } = setup();
    const list = { scrollTo: jest.fn(), scrollToEnd: jest.fn() };
    state._scrollController.attach(list);
    state._scrollToBottom();
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(list.scrollTo).not.toHaveBeenCalled();
    expect(list.scrollToEnd).not.toHaveBeenCalled();
  });
});
