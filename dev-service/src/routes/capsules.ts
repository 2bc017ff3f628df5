import type { ServerResponse } from 'node:http';

import { sendJson } from '../http-util';

/**
 * The catalogue: nine capsules the app decorates and one it does not. Trigger keywords come
 * with and without "@", one is empty, and the last entry has a name but no label.
 */
export const CATALOGUE: readonly Record<string, unknown>[] = [
  entry('keltro_post', 'Keltro官网发文', '@Keltro官网发文'),
  entry('weibo_post', '发新浪微博', '发微博'),
  entry('wechat_mp_post', '发公众号', '@公众号'),
  entry('toutiao_post', '发头条号', '头条'),
  entry('zhihu_post', '发知乎', '@发知乎'),
  entry('douban_post', '发豆瓣', '豆瓣'),
  entry('baijiahao_post', '发百家号', ''),
  entry('matrix_publish', '矩阵分发', '@矩阵分发'),
  entry('typhoon_track', '台风跟踪', '台风'),
  { capsule_name: '生成海报', trigger_keyword: '海报', agent_id: 16 },
];

function entry(name: string, label: string, trigger: string): Record<string, unknown> {
  return { capsule_name: name, capsule_label: label, trigger_keyword: trigger, agent_id: 16 };
}

/** The label the app shows and sends for an entry. */
export function capsuleLabel(entry: Record<string, unknown>): string {
  const label = entry.capsule_label ?? entry.capsule_name;
  return label === undefined || label === null ? '' : String(label);
}

export function findCapsule(label: string): Record<string, unknown> | undefined {
  return CATALOGUE.find((entry) => capsuleLabel(entry) === label);
}

export function handleCatalogue(res: ServerResponse): void {
  sendJson(res, 200, { data: CATALOGUE });
}
