import type { AgentModel } from '@/models/agent-model';
import { isOffline } from '@/screens/profile/robot/robot-figure';

import { MAX_LEVEL_TEXT, levelLine, progressText, type SlotCardInputs } from './levels';

export const ONLINE_TEXT = '在线';
export const OFFLINE_TEXT = '离线';
const BANNED_NAME_TEXT = '名称含限制词汇';

/**
 * What a screen reader says for an occupied slot: the card's texts, and the status that only the
 * robot's picture shows.
 */
export function slotLabel(
  agent: Pick<AgentModel, 'name' | 'level' | 'levelName' | 'status'>,
  inputs: SlotCardInputs,
): string {
  const progress =
    inputs.maxLevel || !inputs.threshold ? MAX_LEVEL_TEXT : progressText(inputs.threshold);
  const status = isOffline(agent.status) ? OFFLINE_TEXT : ONLINE_TEXT;
  const parts = [agent.name, levelLine(agent), progress, status];
  if (inputs.bannedName) parts.push(BANNED_NAME_TEXT);
  return parts.join('，');
}
