import type { JsonValue } from '@/lib/json';
import { Notices } from '@/lib/notices';
import { AgentChatState } from '@/screens/chat/chat-state';
import { parseCapsuleCatalog, parseHistory } from '@/services/answers';
import { ApiClient } from '@/services/api-client';
import { latestSession } from '@/testing/latest-session';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { answer, TestHttpServer } from '@/testing/test-http-server';

// Deeper than any engine's recursion reaches; JSON.parse itself takes it.
const DEPTH = 40_000;
const DEEP_TEXT = `${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}`;
const deep = () => JSON.parse(DEEP_TEXT) as JsonValue;

// Found by the fuzzing of service answers: these threw RangeError from the stack's end.
describe('answers nested deeper than recursion reaches', () => {
  it('a history entry keeps its line', () => {
    const latest = latestSession(
      parseHistory({ items: [{ session_id: 's1', role: 'assistant', content: deep() }] }),
    );
    expect(latest?.lines).toEqual([{ role: 'assistant', content: DEEP_TEXT }]);
  });

  it('a history entry with such a session id still sorts by it', () => {
    const latest = latestSession(
      parseHistory({
        items: [
          { session_id: 'old', role: 'user', content: 'a' },
          { session_id: deep(), role: 'user', content: 'b' },
        ],
      }),
    );
    expect(latest?.lines).toEqual([{ role: 'user', content: 'b' }]);
  });

  it('a catalogue entry keeps its capsule', () => {
    const [capsule] = parseCapsuleCatalog({ data: [{ capsule_label: deep() }] });
    expect(capsule.label).toBe(DEEP_TEXT);
  });

  describe('a task answer', () => {
    const local = TestHttpServer.forTests();
    const { server } = local;

    it.each([
      ['refused', `{"error":${DEEP_TEXT}}`, `⚠️ 任务提交失败：${DEEP_TEXT}`],
      ['submitted', `{"task_id":${DEEP_TEXT}}`, `🚀 任务已提交（ID: ${DEEP_TEXT}）`],
    ])('%s with such a value says so', async (_case, body, line) => {
      const json = { 'content-type': 'application/json' };
      server.route('/api/capsules/catalog', (_req, res) =>
        answer(res, 200, JSON.stringify({ data: [{ capsule_label: '发知乎' }] }), json),
      );
      server.route('/api/worker/run', (_req, res) => answer(res, 200, body, json));
      const state = new AgentChatState({
        api: new ApiClient(local.http, { serviceOrigin: server.origin }),
        auth: { phone: '13800138000', restored: async () => undefined },
        preferences: new MemoryPreferences(),
        notices: new Notices(),
        openCapsuleWebView: () => undefined,
        baseUrl: server.origin,
      });
      try {
        await state._loadCapsules();
        state._inputController.replaceText('@发知乎 写一篇文章');
        await state._send();
        expect(state._messages.at(-1)?.content.startsWith(line)).toBe(true);
      } finally {
        state.dispose();
      }
    });
  });
});
