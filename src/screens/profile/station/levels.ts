import type { AgentModel } from '@/models/agent-model';
import { roundHalfAway } from '@/theme/color';

import { _hasBannedName } from './banned-names';

/** What a level asks for before the next one: projects and tokens. */
export interface LevelThreshold {
  proj: number;
  tok: number;
}

export const LEVEL_THRESHOLDS: ReadonlyMap<number, LevelThreshold> = new Map([
  [1, { proj: 20, tok: 100000 }],
  [2, { proj: 100, tok: 500000 }],
  [3, { proj: 300, tok: 2000000 }],
  [4, { proj: 800, tok: 10000000 }],
  [5, { proj: 0, tok: 0 }],
]);

export const LEVEL_TITLES: ReadonlyMap<number, string> = new Map([
  [1, '实习生'],
  [2, '正式员工'],
  [3, '资深专家'],
  [4, '总监'],
  [5, '合伙人'],
]);

const DEFAULT_TITLE = '实习生';

export const MAX_LEVEL_TEXT = '已满级';

/** The service sends no counts of finished projects or used tokens yet. */
const DONE_PROJECTS = 0;
const USED_TOKENS = 0;

/** What an occupied slot works out once per build and hands to its card. */
export interface SlotCardInputs {
  threshold: LevelThreshold | undefined;
  maxLevel: boolean;
  /** 0 to 1; 1 at the top level. */
  progress: number;
  bannedName: boolean;
}

const fraction = (done: number, goal: number) =>
  goal > 0 ? Math.min(1, Math.max(0, done / goal)) : 0;

export function slotCardInputs(agent: Pick<AgentModel, 'level' | 'name'>): SlotCardInputs {
  const threshold = LEVEL_THRESHOLDS.get(agent.level);
  const maxLevel = !threshold || (threshold.proj === 0 && threshold.tok === 0);
  const progress = maxLevel
    ? 1
    : Math.max(fraction(DONE_PROJECTS, threshold.proj), fraction(USED_TOKENS, threshold.tok));
  return { threshold, maxLevel, progress, bannedName: _hasBannedName(agent.name) };
}

/** "Lv.{level} {title}": the service's level name wins over the table. */
export function levelLine(agent: Pick<AgentModel, 'level' | 'levelName'>): string {
  const title = agent.levelName ?? LEVEL_TITLES.get(agent.level) ?? DEFAULT_TITLE;
  return `Lv.${agent.level} ${title}`;
}

/** "{done}/{proj} · {doneW}w/{tokW}w", tokens in units of ten thousand. */
export function progressText(threshold: LevelThreshold): string {
  const doneW = roundHalfAway(USED_TOKENS / 10000);
  const tokW = roundHalfAway(threshold.tok / 10000);
  return `${DONE_PROJECTS}/${threshold.proj} · ${doneW}w/${tokW}w`;
}
