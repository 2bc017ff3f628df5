import type { Clock } from '@/lib/clock';

/**
 * "app-{hex}-{ms}": microseconds since the epoch in lowercase hex, then the millisecond within
 * the second from a second reading made right after the first. No random part.
 */
export function newSessionId(clock: Clock): string {
  const first = clock.nowMicros();
  const second = clock.nowMicros();
  return `app-${first.toString(16)}-${Math.floor(second / 1000) % 1000}`;
}
