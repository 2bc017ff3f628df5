import type { HistoryLine } from './history';
import { historyOverlap } from './history-overlap';

const u = (content: string): HistoryLine => ({ role: 'user', content });
const a = (content: string, role = 'assistant'): HistoryLine => ({ role, content });

describe('how far a history already holds the lines sent since the screen opened', () => {
  it.each<[string, HistoryLine[], HistoryLine[], boolean, number, string | undefined]>([
    ['nothing sent', [u('旧'), a('旧答')], [], false, 0, undefined],
    ['an empty history', [], [u('新'), a('新答')], false, 0, undefined],
    [
      'the exchange and its reply',
      [u('旧'), a('旧答'), u('新'), a('新答')],
      [u('新'), a('新答')],
      false,
      2,
      undefined,
    ],
    ['a history without them', [u('旧'), a('旧答')], [u('新'), a('新答')], false, 0, undefined],
    [
      'the first of two exchanges',
      [u('旧'), u('一'), a('一答')],
      [u('一'), a('一答'), u('二'), a('二答')],
      false,
      2,
      undefined,
    ],
    ['the message, its reply still on its way', [u('旧'), u('新')], [u('新')], true, 1, undefined],
    [
      'the message and the reply on its way',
      [u('旧'), u('新'), a('新答')],
      [u('新')],
      true,
      1,
      '新答',
    ],
    [
      'a reply of another guide role',
      [u('新'), a('新答', 'bot')],
      [u('新'), a('新答')],
      false,
      2,
      undefined,
    ],
    [
      'the same words with an older reply',
      [u('你好'), a('上次的回答')],
      [u('你好'), a('这次的回答')],
      false,
      0,
      undefined,
    ],
    [
      'the same words, the reply still on its way',
      [u('你好'), a('上次的回答')],
      [u('你好')],
      true,
      1,
      '上次的回答',
    ],
    [
      'a later exchange alone',
      [u('旧'), u('二'), a('二答')],
      [u('一'), a('一答'), u('二'), a('二答')],
      false,
      0,
      undefined,
    ],
    [
      'the reply as the user’s line',
      [u('新'), u('新答')],
      [u('新'), a('新答')],
      false,
      0,
      undefined,
    ],
    [
      'a history shorter than what was sent',
      [a('一答')],
      [u('一'), a('一答')],
      false,
      0,
      undefined,
    ],
    ['an awaited reply when nothing was sent', [a('旧答')], [], true, 0, undefined],
  ])('%s', (_name, history, sent, awaiting, held, awaitedReply) => {
    expect(historyOverlap(history, sent, awaiting)).toEqual({ held, awaitedReply });
  });
});
