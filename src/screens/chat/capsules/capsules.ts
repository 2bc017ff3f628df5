import type { Capsule } from '@/services/answers';

export type { Capsule };

/** Capsules whose result is a page of the service's site rather than a chat answer. */
export const LIVE_PAGE_CAPSULES: ReadonlyMap<string, string> = new Map([['台风跟踪', '/typhoon']]);

/** "@" and the capsule name: the run of non-whitespace right after a leading "@". */
export const CAPSULE_PATTERN = /^@(\S+)/;

export function livePagePath(label: string): string | undefined {
  return LIVE_PAGE_CAPSULES.get(label);
}

/** First capsule, in catalogue order, whose label or else trigger keyword is exactly `name`. */
export function findCapsule(capsules: readonly Capsule[], name: string): Capsule | undefined {
  return capsules.find((c) => c.label === name || c.triggerKeyword === name);
}

/** What the panel puts into the input for a capsule, before the space. */
export function triggerText(capsule: Capsule): string {
  const keyword = capsule.triggerKeyword;
  return keyword.startsWith('@') ? keyword : `@${keyword}`;
}

export interface CapsuleDecoration {
  emoji: string;
  description: string;
}

const decorations: ReadonlyMap<string, CapsuleDecoration> = new Map([
  ['Keltro官网发文', { emoji: '📕', description: '发布文章到Keltro官网' }],
  ['发新浪微博', { emoji: '📱', description: '自动发布微博内容' }],
  ['发公众号', { emoji: '💬', description: '发布文章到微信公众号' }],
  ['发头条号', { emoji: '📰', description: '发布文章到今日头条' }],
  ['发知乎', { emoji: '📝', description: '发布文章到知乎专栏' }],
  ['发豆瓣', { emoji: '🎬', description: '发布日记到豆瓣' }],
  ['发百家号', { emoji: '🚀', description: '发布文章到百度百家号' }],
  ['矩阵分发', { emoji: '🔀', description: '一键分发到多个平台' }],
  ['台风跟踪', { emoji: '🌪️', description: '实时查看台风动态与影响' }],
]);

const fallback: CapsuleDecoration = { emoji: '📦', description: '执行能力胶囊任务' };

/** Emoji and description of a panel row; decoration only, the catalogue decides what exists. */
export function capsuleDecoration(label: string): CapsuleDecoration {
  return decorations.get(label) ?? fallback;
}
