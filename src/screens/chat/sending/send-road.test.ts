import type { Capsule } from '@/screens/chat/capsules/capsules';

import { sendRoad, type SendRoad } from './send-road';

const zhihu: Capsule = { label: '发知乎', triggerKeyword: 'zhihu' };
const typhoon: Capsule = { label: '台风跟踪', triggerKeyword: '@台风跟踪' };
// Its keyword is another capsule's label: the label of the first capsule in order wins.
const shadow: Capsule = { label: '矩阵分发', triggerKeyword: '发知乎' };
const atKeyword: Capsule = { label: '发豆瓣', triggerKeyword: '@douban' };
const catalogue = [zhihu, typhoon, shadow, atKeyword];

const chat: SendRoad = { road: 'chat' };

describe('sendRoad', () => {
  it.each<[string, string, readonly Capsule[], SendRoad]>([
    [
      'a label and an instruction',
      '@发知乎 写一篇文章',
      catalogue,
      { road: 'task', capsule: zhihu, instruction: '写一篇文章' },
    ],
    [
      'a keyword stored without "@"',
      '@zhihu 写一篇',
      catalogue,
      { road: 'task', capsule: zhihu, instruction: '写一篇' },
    ],
    [
      'the instruction trimmed',
      '@发知乎   两边有空格  ',
      catalogue,
      { road: 'task', capsule: zhihu, instruction: '两边有空格' },
    ],
    [
      'the first capsule in order',
      '@发知乎 x',
      [shadow, zhihu],
      { road: 'task', capsule: shadow, instruction: 'x' },
    ],
    [
      'a live page, alone',
      '@台风跟踪',
      catalogue,
      { road: 'livePage', capsule: typhoon, path: '/typhoon' },
    ],
    [
      'a live page, whatever follows',
      '@台风跟踪 上海',
      catalogue,
      { road: 'livePage', capsule: typhoon, path: '/typhoon' },
    ],
    ['a capsule without an instruction', '@发知乎', catalogue, chat],
    ['an unknown capsule', '@发微信 你好', catalogue, chat],
    ['a keyword stored with "@", typed once', '@douban 日记', catalogue, chat],
    ['a space after "@"', '@ 发知乎 写', catalogue, chat],
    ['"@" later in the text', '你好 @发知乎 写', catalogue, chat],
    ['plain text', '你好', catalogue, chat],
    ['an empty catalogue', '@发知乎 写', [], chat],
    ['a name that differs in case', '@ZHIHU 写', catalogue, chat],
  ])('%s: %s', (_case, text, capsules, road) => {
    expect(sendRoad(text, capsules)).toEqual(road);
  });
});
