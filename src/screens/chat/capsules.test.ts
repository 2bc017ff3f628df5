import type { JsonObject } from '../../lib/json';
import {
  capsuleDecoration,
  capsuleFromJson,
  findCapsule,
  livePagePath,
  parseCapsuleCatalog,
  triggerText,
} from './capsules';

describe('a catalogue entry', () => {
  it.each<[string, JsonObject, { label: string; triggerKeyword: string } | undefined]>([
    ['name only', { capsule_name: '发知乎' }, { label: '发知乎', triggerKeyword: '@发知乎' }],
    [
      'null label, a name',
      { capsule_label: null, capsule_name: '发豆瓣' },
      { label: '发豆瓣', triggerKeyword: '@发豆瓣' },
    ],
    [
      'the label wins over the name',
      { capsule_label: '发头条号', capsule_name: 'toutiao' },
      { label: '发头条号', triggerKeyword: '@发头条号' },
    ],
    [
      'an empty trigger',
      { capsule_label: '发公众号', trigger_keyword: '' },
      { label: '发公众号', triggerKeyword: '@发公众号' },
    ],
    [
      'a null trigger',
      { capsule_label: '发公众号', trigger_keyword: null },
      { label: '发公众号', triggerKeyword: '@发公众号' },
    ],
    [
      'a trigger kept as it comes',
      { capsule_label: '矩阵分发', trigger_keyword: '@matrix' },
      { label: '矩阵分发', triggerKeyword: '@matrix' },
    ],
    [
      'a numeric label and trigger',
      { capsule_label: 123, trigger_keyword: 9 },
      { label: '123', triggerKeyword: '9' },
    ],
    ['an empty label', { capsule_label: '', capsule_name: 'x' }, undefined],
    ['no label at all', { trigger_keyword: '@x' }, undefined],
  ])('%s', (_name, entry, expected) => {
    expect(capsuleFromJson(entry)).toEqual(expected);
  });
});

describe('the catalogue answer', () => {
  it('keeps usable objects in order and skips the rest', () => {
    expect(
      parseCapsuleCatalog({
        data: [{ capsule_label: 'A' }, 'B', null, [], { capsule_name: 'A' }, { capsule_label: '' }],
      }).map((c) => c.label),
    ).toEqual(['A', 'A']);
  });

  it.each<[string, JsonObject]>([
    ['"data" as an object', { data: { capsule_label: 'A' } }],
    ['"items" as a text', { items: 'A' }],
  ])('throws on %s', (_name, answer) => {
    expect(() => parseCapsuleCatalog(answer)).toThrow(TypeError);
  });
});

describe('finding a capsule by the name after "@"', () => {
  const capsules = [
    { label: 'A', triggerKeyword: 'B' },
    { label: 'B', triggerKeyword: '@B' },
    { label: 'C', triggerKeyword: '@C' },
  ];

  it.each([
    // Capsule by capsule: the first one's keyword comes before the second one's label.
    ['B', 'A'],
    ['A', 'A'],
    ['C', 'C'],
    ['@C', 'C'],
    ['c', undefined],
    ['D', undefined],
  ])('%s selects %s', (name, label) => {
    expect(findCapsule(capsules, name)?.label).toBe(label);
  });
});

describe('panel helpers', () => {
  it.each([
    ['@matrix', '@matrix'],
    ['douban', '@douban'],
    ['@发知乎', '@发知乎'],
  ])('trigger %s fills in %s', (triggerKeyword, text) => {
    expect(triggerText({ label: 'x', triggerKeyword })).toBe(text);
  });

  it.each([
    ['Keltro官网发文', '📕', '发布文章到Keltro官网'],
    ['发新浪微博', '📱', '自动发布微博内容'],
    ['发公众号', '💬', '发布文章到微信公众号'],
    ['发头条号', '📰', '发布文章到今日头条'],
    ['发知乎', '📝', '发布文章到知乎专栏'],
    ['发豆瓣', '🎬', '发布日记到豆瓣'],
    ['发百家号', '🚀', '发布文章到百度百家号'],
    ['矩阵分发', '🔀', '一键分发到多个平台'],
    ['台风跟踪', '🌪️', '实时查看台风动态与影响'],
    ['未知胶囊', '📦', '执行能力胶囊任务'],
    ['constructor', '📦', '执行能力胶囊任务'],
  ])('%s is decorated with %s', (label, emoji, description) => {
    expect(capsuleDecoration(label)).toEqual({ emoji, description });
  });

  it.each([
    ['台风跟踪', '/typhoon'],
    ['台风', undefined],
    ['toString', undefined],
  ])('live page of %s', (label, path) => {
    expect(livePagePath(label)).toBe(path);
  });
});
