import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Notices } from '@/lib/notices';
import { NO_CAPSULES } from '@/screens/chat/capsules/capsule-catalogue';
import {
  EMOJI_NOTICE,
  IMAGE_NOTICE,
  MORE_NOTICE,
  VOICE_NOTICE,
} from '@/screens/chat/state/tool-notices';
import { HINT_IDLE, HINT_SENDING } from '@/screens/chat/view/chat-input-bar';
import { ApiClient } from '@/services/api-client';
import { restored } from '@/testing/chat-state-fixture';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { renderScreen } from '@/testing/render-screen';
import { replyJson, TestHttpServer } from '@/testing/test-http-server';

import { AgentChatView } from './agent-chat-screen';
import { AgentChatState, type AgentChatParams } from './chat-state';

const { server, http } = TestHttpServer.forTests();
const cleanups: (() => void)[] = [];

beforeEach(() => server.reset());

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function makeState(params: AgentChatParams = {}) {
  const notices = new Notices();
  const opened: string[] = [];
  const state = new AgentChatState(
    {
      api: new ApiClient(http, { serviceOrigin: server.origin }),
      auth: { phone: '13800138000', restored: async () => undefined },
      preferences: new MemoryPreferences({ chat_session_16: 'app-1-1' }),
      notices,
      baseUrl: server.origin,
      openCapsuleWebView: (url) => opened.push(url),
    },
    params,
  );
  cleanups.push(() => {
    state.dispose();
    notices.clear();
  });
  return { state, notices, opened };
}

/** Renders the view and lets what its mount starts asynchronously settle. */
async function renderChat(element: React.ReactElement) {
  const result = renderScreen(element);
  await act(async () => undefined);
  return result;
}

function noticeTexts(notices: Notices): (string | undefined)[] {
  return [notices.current?.text, ...notices.pending.map((n) => n.text)];
}

function flat(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;
}

describe('title bar', () => {
  it.each([
    [{}, '世界向导', '🌍', '#4CAF50', '#6ABF70'],
    [{ agentId: 3, agentName: '写作助手' }, '写作助手', '🤖', '#4A9EFF', '#6AB0FF'],
  ])('shows the badge and the name (%j)', async (params, name, emoji, fill, border) => {
    const { state } = makeState(params);
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    expect(screen.getByText(name, { exact: true })).toBeTruthy();
    const badge = screen.getByTestId('agent-avatar', { includeHiddenElements: true });
    expect(flat(badge)).toMatchObject({
      width: 28,
      height: 28,
      borderRadius: 8,
      borderWidth: 1.5,
      backgroundColor: fill,
      borderColor: border,
    });
    expect(screen.getByText(emoji, { includeHiddenElements: true })).toBeTruthy();
  });

  it('has a back control only on a pushed page', async () => {
    const { state } = makeState();
    const back = jest.fn();
    const { rerender } = await renderChat(<AgentChatView state={state} bottomInset={0} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    rerender(<AgentChatView state={state} bottomInset={0} onBack={back} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('bubbles', () => {
  it('draws the user on the right in blue and every other role on the left', async () => {
    server.route('/api/agents/16/history', (_req, res) =>
      replyJson(res, {
        items: [
          { role: 'user', content: '我的问题' },
          { role: 'system', content: '系统行' },
          { role: 'assistant', content: '回答' },
        ],
      }),
    );
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    await act(() => restored(state));

    const user = screen.getAllByTestId('bubble-user');
    const others = screen.getAllByTestId('bubble-assistant');
    expect(user).toHaveLength(1);
    expect(others).toHaveLength(2);
    expect(flat(user[0])).toMatchObject({
      backgroundColor: '#2D7DD2',
      borderRadius: 14,
      borderBottomRightRadius: 4,
    });
    expect(flat(others[0])).toMatchObject({
      backgroundColor: '#1E1E2C',
      borderBottomLeftRadius: 4,
    });
    // 0.78 of the (test) window width.
    expect(flat(user[0]).maxWidth).toBeCloseTo(750 * 0.78);
  });
});

describe('message list', () => {
  it('places rows it has not drawn by their text, and drawn ones by their height', async () => {
    server.route('/api/agents/16/history', (_req, res) =>
      replyJson(res, {
        items: [
          { role: 'user', content: '一' },
          { role: 'assistant', content: '二\n二' },
          { role: 'user', content: '三' },
        ],
      }),
    );
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    await act(() => restored(state));
    const list = screen.getByLabelText('消息列表');
    const place = (row: number) =>
      (
        list.props.getItemLayout as (
          rows: unknown,
          row: number,
        ) => { length: number; offset: number }
      )(null, row);
    // Oldest first: 一, then the two-line 二, then 三; 16 of spacing before the first row.
    const oneLine = 15 * 1.35 + 28;
    expect(place(0)).toMatchObject({ offset: 16, length: oneLine });
    expect(place(1)).toMatchObject({ offset: 16 + oneLine });
    expect(place(1).length).toBeCloseTo(oneLine + 15 * 1.35);
    expect(place(2).offset).toBeCloseTo(16 + 2 * oneLine + 15 * 1.35);

    // The middle row reports that it was drawn taller: the one below it moves down.
    const row = screen.getByText('二\n二').parent!.parent!;
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } } });
    expect(place(1).length).toBe(120);
    expect(place(2).offset).toBeCloseTo(16 + oneLine + 120);
  });

  /** A history of `count` lines, "第 1 行" the oldest. */
  function routeHistory(count: number) {
    server.route('/api/agents/16/history', (_req, res) =>
      replyJson(res, {
        items: Array.from({ length: count }, (_, i) => ({
          role: i % 2 ? 'assistant' : 'user',
          content: `第 ${i + 1} 行`,
        })),
      }),
    );
  }

  const bubbleTexts = () =>
    screen
      .getAllByTestId(/^bubble-/)
      .map((bubble) => within(bubble).getByText(/./).props.children as string);

  it('is read from the oldest line to the newest, as it is drawn', async () => {
    routeHistory(5);
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    await act(() => restored(state));
    // A screen reader goes through the views in the order of the tree.
    expect(bubbleTexts()).toEqual(['第 1 行', '第 2 行', '第 3 行', '第 4 行', '第 5 行']);
    const list = screen.getByLabelText('消息列表');
    const flipped = [list, ...list.findAll(() => true)].filter((node) =>
      JSON.stringify(StyleSheet.flatten(node.props.style as object) ?? {}).includes('scaleY'),
    );
    expect(flipped).toEqual([]);
  });

  it('draws the newest lines of a long history first, the older ones after', async () => {
    routeHistory(500);
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    fireEvent(screen.getByLabelText('消息列表'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    await act(() => restored(state));
    expect(bubbleTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `第 ${491 + i} 行`));
    // The older lines come a frame later; the list still draws the end.
    await waitFor(() => expect(state._messages).toHaveLength(500));
    expect(bubbleTexts().at(-1)).toBe('第 500 行');
    expect(bubbleTexts()).not.toContain('第 1 行');
  });

  it('holds the newest line in view until the user scrolls back', async () => {
    routeHistory(30);
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    cleanups.push(() => toEnd.mockRestore());
    const { state } = makeState();
    const { rerender } = await renderChat(<AgentChatView state={state} bottomInset={0} />);
    await act(() => restored(state));
    // Drawn with the history: at the end before the frame shows.
    expect(toEnd).toHaveBeenCalled();
    const list = () => screen.getByLabelText('消息列表');
    const scrollTo = (y: number, content: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: content },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    // Rows drawn taller than their estimate: the list goes on to the new end.
    toEnd.mockClear();
    fireEvent(list(), 'contentSizeChange', 400, 2100);
    expect(toEnd).toHaveBeenCalledWith({ animated: false });

    scrollTo(1500, 2100);
    scrollTo(700, 2100);
    toEnd.mockClear();
    fireEvent(list(), 'contentSizeChange', 400, 2200);
    rerender(<AgentChatView state={state} bottomInset={8} />);
    expect(toEnd).not.toHaveBeenCalled();

    // Back at the end by hand: held there again.
    scrollTo(1600, 2200);
    fireEvent(list(), 'contentSizeChange', 400, 2300);
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
  });
});

describe('input bar', () => {
  it('shows the hint and spinner while sending, and sends from the keyboard key', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route('/api/agents/16/history', (_req, res) => replyJson(res, { items: [] }));
    server.route('/api/chat', async (_req, res) => {
      await gate;
      replyJson(res, { reply: '想好了' });
    });
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    await act(() => restored(state));

    const input = screen.getByLabelText('消息输入框');
    expect(input.props.placeholder).toBe(HINT_IDLE);
    expect(input.props.returnKeyType).toBe('send');
    expect(input.props.submitBehavior).toBe('blurAndSubmit');
    // How far the field grows with its lines is measured in the browser (e2e/chat.e2e.ts).
    expect(input.props.multiline).toBe(true);
    const hintSize = flat(input).fontSize as number;

    fireEvent.changeText(input, '你好');
    // The hint is drawn smaller than what is typed.
    expect(flat(screen.getByLabelText('消息输入框')).fontSize).toBeGreaterThan(hintSize);
    await act(async () => {
      fireEvent(input, 'submitEditing');
    });
    expect(screen.getByLabelText('消息输入框').props.placeholder).toBe(HINT_SENDING);
    expect(screen.getByLabelText('消息输入框').props.value).toBe('');
    expect(screen.getByTestId('send-progress')).toBeTruthy();
    const send = screen.getByRole('button', { name: '发送' });
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });

    release();
    await waitFor(() => expect(screen.getByText('想好了')).toBeTruthy(), { timeout: 5000 });
    expect(state._sending).toBe(false);
    expect(screen.queryByTestId('send-progress')).toBeNull();
    expect(screen.getByLabelText('消息输入框').props.placeholder).toBe(HINT_IDLE);
  });

  it.each([
    ['图片', IMAGE_NOTICE],
    ['语音', VOICE_NOTICE],
    ['表情', EMOJI_NOTICE],
    ['更多', MORE_NOTICE],
    ['胶囊', NO_CAPSULES],
  ])('tool button %s shows its notice, once per tap', async (label, text) => {
    const { state, notices } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    const button = screen.getByRole('button', { name: label });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(noticeTexts(notices)).toEqual([text, text]);
    expect(state._messages).toHaveLength(1);
  });

  it('keeps the tool buttons in their order, the first three left, the last two right', async () => {
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={0} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      '发送',
      '图片',
      '语音',
      '胶囊',
      '表情',
      '更多',
    ]);
  });

  it('adds the bottom inset under the bar', async () => {
    const { state } = makeState();
    await renderChat(<AgentChatView state={state} bottomInset={24} />);
    expect(flat(screen.getByTestId('chat-input-bar')).paddingBottom).toBe(32);
  });
});

describe('capsule panel', () => {
  async function withCatalog() {
    server.route('/api/capsules/catalog', (_req, res) =>
      replyJson(res, {
        data: [
          { capsule_label: '发知乎' },
          { capsule_label: '台风跟踪' },
          { capsule_label: '新胶囊', trigger_keyword: 'new' },
        ],
      }),
    );
    // The sheet's animations and the list's batched layout run on fake time; the catalogue
    // still comes over the network, which needs the event loop's own queues.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const made = makeState();
    await renderChat(<AgentChatView state={made.state} bottomInset={0} />);
    await act(() => made.state._loadCapsules());
    expect(made.state._capsules).toHaveLength(3);
    act(() => jest.runOnlyPendingTimers());
    return made;
  }

  function slideOut() {
    act(() => jest.advanceTimersByTime(1000));
  }

  afterEach(() => jest.useRealTimers());

  it('lists every capsule with its decoration', async () => {
    await withCatalog();
    fireEvent.press(screen.getByRole('button', { name: '胶囊' }));
    expect(screen.getByText('能力胶囊')).toBeTruthy();
    expect(screen.getByText('· 可用的超能力')).toBeTruthy();
    expect(screen.getAllByTestId('capsule-row')).toHaveLength(3);
    for (const text of [
      '📝',
      '发布文章到知乎专栏',
      '🌪️',
      '实时查看台风动态与影响',
      '📦',
      '执行能力胶囊任务',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('"加载" closes the sheet, then fills the input with the trigger and a space, focused', async () => {
    const { state } = await withCatalog();
    const focus = jest.spyOn(state._focusNode, 'requestFocus');
    fireEvent.changeText(screen.getByLabelText('消息输入框'), '旧的草稿');
    fireEvent.press(screen.getByRole('button', { name: '胶囊' }));
    fireEvent.press(screen.getByRole('button', { name: '加载 新胶囊' }));
    expect(state.skillPanelOpen).toBe(false);
    expect(screen.getByTestId('skill-sheet')).toBeTruthy();
    slideOut();
    expect(screen.queryByTestId('skill-sheet')).toBeNull();
    const input = screen.getByLabelText('消息输入框');
    expect(input.props.value).toBe('@new ');
    expect(input.props.selection).toEqual({ start: 5, end: 5 });
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('"加载" on 台风跟踪 opens its page and leaves the input alone', async () => {
    const { state, opened } = await withCatalog();
    fireEvent.changeText(screen.getByLabelText('消息输入框'), '草稿');
    fireEvent.press(screen.getByRole('button', { name: '胶囊' }));
    fireEvent.press(screen.getByRole('button', { name: '加载 台风跟踪' }));
    expect(opened).toEqual([]);
    slideOut();
    expect(opened).toEqual([`${server.origin}/typhoon`]);
    expect(screen.getByText('🌪️ 正在打开「台风跟踪」实时空间…')).toBeTruthy();
    expect(screen.getByLabelText('消息输入框').props.value).toBe('草稿');
    expect(state._sending).toBe(false);
  });

  it.each([
    ['a tap outside', '关闭能力胶囊面板'],
    // The screen reader's way out, as it cannot drag the sheet down.
    ['a tap on the drag handle', '拖动手柄'],
  ])('closes on %s without using a capsule', async (_how, label) => {
    const { state, opened } = await withCatalog();
    fireEvent.press(screen.getByRole('button', { name: '胶囊' }));
    // The dimmed backdrop starts transparent, so it is queried with hidden elements.
    fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
    slideOut();
    expect(screen.queryByTestId('skill-sheet')).toBeNull();
    expect(state._inputController.text).toBe('');
    expect(opened).toEqual([]);
  });
});
