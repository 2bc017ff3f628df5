import { capsuleDecoration, findCapsule, livePagePath, triggerText } from './capsules';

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
