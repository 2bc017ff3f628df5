import type { JsonObject } from '@/lib/json';
import { parseHistory, type HistoryEntry } from '@/services/answers';
import { latestSession } from '@/testing/latest-session';

import { latestSessionLines } from './history';

// Written as the service answers; read as the history endpoint gives them.
const written: [string, JsonObject][] = [
  [
    'two sessions',
    {
      items: [
        { session_id: 'a', role: 'user', content: '旧' },
        { session_id: 'b', role: 'user', content: '新一' },
        { session_id: 'a', role: 'assistant', content: '旧答' },
        { role: 'assistant', content: '无会话' },
        { session_id: 'b', role: 'assistant', content: '新一答' },
        { session_id: 'b', role: 'user', content: '新二' },
        { session_id: 'b', role: 'assistant' },
        { session_id: 'b', role: 'assistant', content: '新二答' },
      ],
    },
  ],
  [
    'no session ids, values in text form',
    {
      messages: [
        { role: 'user', content: 1 },
        { role: 'system', content: '系统' },
        { content: '无角色' },
        { role: 'assistant', content: { a: 1 } },
      ],
    },
  ],
  [
    'a number id matching a text id',
    {
      items: [
        { session_id: 7, role: 'user', content: 'x' },
        { session_id: '7', role: 'assistant', content: 'y' },
      ],
    },
  ],
];
const answers = written.map(([name, answer]): [string, HistoryEntry[]] => [
  name,
  parseHistory(answer),
]);

describe('the latest session read in two steps', () => {
  it.each(
    answers.flatMap(([name, answer]) =>
      [1, 2, 3, 100].map((count) => [name, answer, count] as const),
    ),
  )('%s, %i at once: the same lines as in one step', (_name, answer, count) => {
    const whole = latestSession(answer)!;
    const split = latestSessionLines(answer, count)!;
    expect(split.sessionId).toBe(whole.sessionId);
    expect(split.newest).toHaveLength(Math.min(count, whole.lines.length));
    expect([...split.older(), ...split.newest]).toEqual(whole.lines);
  });

  it('keeps the session of the last entry that has an id', () => {
    expect(latestSession(answers[0][1])).toEqual({
      sessionId: 'b',
      lines: [
        { role: 'user', content: '新一' },
        { role: 'assistant', content: '新一答' },
        { role: 'user', content: '新二' },
        { role: 'assistant', content: '新二答' },
      ],
    });
  });

  it('has nothing for no entries', () => {
    expect(latestSession([])).toBeUndefined();
    expect(latestSessionLines([], 5)).toBeUndefined();
  });
});
