import { chatMsg, type ChatMsg } from '@/screens/chat/state/chat-message';

import {
  BUBBLE_LINE_HEIGHT,
  estimateRowHeight,
  LIST_PADDING_Y,
  MessageListLayout,
} from './message-list-layout';

const WIDTH = 293;
const ONE_LINE = BUBBLE_LINE_HEIGHT + 28;

describe('a row before it is drawn', () => {
  it.each<[string, string, number]>([
    ['empty: one line', '', 1],
    ['a short line', '你好', 1],
    ['a line break', '一\n二', 2],
    ['a trailing line break', '一\n', 2],
    ['wide text wraps at the text width', '字'.repeat(40), 3],
    ['narrow text fits more', 'a'.repeat(30), 1],
    ['as many wide characters do not', '字'.repeat(30), 2],
    ['an emoji pair counts once', '🌍'.repeat(19), 1],
  ])('%s', (_name, content, lines) => {
    expect(estimateRowHeight(content, WIDTH)).toBeCloseTo(
      ONE_LINE + (lines - 1) * BUBBLE_LINE_HEIGHT,
    );
  });
});

/** What the layout must say: every row's length and the sum of the rows drawn before it. */
function expected(heights: number[]) {
  let offset = LIST_PADDING_Y;
  return heights.map((length, index) => {
    const row = { length, offset, index };
    offset += length;
    return row;
  });
}

function rowsOf(layout: MessageListLayout) {
  return Array.from({ length: layout.count }, (_, row) => layout.rowLayout(row));
}

function closeTo(actual: { length: number; offset: number; index: number }[], want: typeof actual) {
  expect(actual.map((r) => r.index)).toEqual(want.map((r) => r.index));
  actual.forEach((r, i) => {
    expect(r.length).toBeCloseTo(want[i].length, 6);
    expect(r.offset).toBeCloseTo(want[i].offset, 6);
  });
}

describe('the rows of the message list', () => {
  it('match plain sums through appends, measurements and a history', () => {
    const layout = new MessageListLayout(WIDTH);
    let messages: ChatMsg[] = [chatMsg('assistant', '欢迎')];
    let heights = [estimateRowHeight('欢迎', WIDTH)];
    layout.sync(messages);
    closeTo(rowsOf(layout), expected(heights));

    // A history takes the whole list: the layout starts anew.
    messages = Array.from({ length: 37 }, (_, i) =>
      chatMsg(i % 2 ? 'assistant' : 'user', '行'.repeat(i)),
    );
    heights = messages.map((m) => estimateRowHeight(m.content, WIDTH));
    layout.sync(messages);
    closeTo(rowsOf(layout), expected(heights));

    // Appends, past the first capacity, with measurements in between.
    for (let i = 0; i < 60; i++) {
      const msg = chatMsg('user', `第 ${i} 行\n`.repeat(i % 4));
      messages = [...messages, msg];
      heights = [...heights, estimateRowHeight(msg.content, WIDTH)];
      layout.sync(messages);
      const measuredAt = (i * 7) % messages.length;
      const drawn = 30 + (i % 5) * 11;
      expect(layout.measured(messages[measuredAt], drawn)).toBe(
        Math.abs(drawn - heights[measuredAt]) >= 0.5,
      );
      heights[measuredAt] = drawn;
    }
    closeTo(rowsOf(layout), expected(heights));
  });

  it('ignores a measurement of a row that is no longer there, or an empty one', () => {
    const layout = new MessageListLayout(WIDTH);
    const first = [chatMsg('user', '甲'), chatMsg('assistant', '乙')];
    layout.sync(first);
    const history = [chatMsg('user', '丙'), chatMsg('assistant', '丁')];
    layout.sync(history);
    expect(layout.measured(first[0], 100)).toBe(false);
    expect(layout.measured(history[0], 0)).toBe(false);
    expect(layout.rowLayout(2)).toEqual({
      length: 0,
      offset:
        LIST_PADDING_Y + history.reduce((sum, m) => sum + estimateRowHeight(m.content, WIDTH), 0),
      index: 2,
    });
    closeTo(rowsOf(layout), expected(history.map((m) => estimateRowHeight(m.content, WIDTH))));
  });

  it('estimates anew for another width', () => {
    const messages = [chatMsg('user', '字'.repeat(30))];
    const layout = new MessageListLayout(WIDTH);
    layout.sync(messages);
    const wide = layout.rowLayout(0).length;
    layout.sync(messages, WIDTH / 2);
    expect(layout.rowLayout(0).length).toBeGreaterThan(wide);
  });
});

describe('a list given a conversation anew', () => {
  it('counts the conversations and widths taken anew, not the lines appended', () => {
    const layout = new MessageListLayout(WIDTH);
    const welcome = [chatMsg('assistant', '欢迎')];
    layout.sync(welcome);
    const first = layout.generation;
    const appended = [...welcome, chatMsg('user', '你好'), chatMsg('assistant', '好')];
    layout.sync(appended);
    layout.sync(appended);
    expect(layout.generation).toBe(first);
    // The older lines of a history put before those shown.
    layout.sync([chatMsg('user', '更早'), ...appended]);
    expect(layout.generation).toBe(first + 1);
    layout.sync([chatMsg('user', '更早'), ...appended], WIDTH / 2);
    expect(layout.generation).toBe(first + 2);
  });

  it.each<[string, number, number | undefined]>([
    ['a long history starts at its newest ten', 500, 490],
    ['a conversation of ten lines starts at the top', 10, undefined],
    ['one that might not fill two viewports starts at the top', 33, undefined],
    ['one that surely does starts at its newest ten', 34, 24],
  ])('%s', (_name, lines, start) => {
    const layout = new MessageListLayout(WIDTH);
    layout.sync(Array.from({ length: lines }, (_, i) => chatMsg('user', `第 ${i} 行`)));
    // One-line rows of 48.25 px: 33 of them are 1,592 px, 34 are 1,640 px; two viewports 1,600.
    expect(layout.endWindowStart(10, 800)).toBe(start);
  });
});
