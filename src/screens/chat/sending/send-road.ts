import {
  CAPSULE_PATTERN,
  findCapsule,
  livePagePath,
  type Capsule,
} from '@/screens/chat/capsules/capsules';

/** Which way a message goes: a capsule's live page, a capsule task, or the plain chat. */
export type SendRoad =
  | { road: 'livePage'; capsule: Capsule; path: string }
  | { road: 'task'; capsule: Capsule; instruction: string }
  | { road: 'chat' };

/**
 * The road of the trimmed input `text`: "@" and the label or trigger keyword of a capsule of
 * `capsules` chooses that capsule; a live-page capsule opens its page whatever follows, any
 * other runs as a task when an instruction follows. Everything else is a chat message.
 */
export function sendRoad(text: string, capsules: readonly Capsule[]): SendRoad {
  const match = CAPSULE_PATTERN.exec(text);
  const capsule = match ? findCapsule(capsules, match[1]) : undefined;
  if (!match || !capsule) return { road: 'chat' };
  const path = livePagePath(capsule.label);
  if (path !== undefined) return { road: 'livePage', capsule, path };
  const instruction = text.slice(match[0].length).trim();
  return instruction === '' ? { road: 'chat' } : { road: 'task', capsule, instruction };
}
