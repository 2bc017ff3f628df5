import type { JsonValue } from '../../lib/json';
import { Notices } from '../../lib/notices';
import { NodeHttpClient } from '../../platform/node-http-client';
import { MemoryPreferences } from '../../platform/testing/memory-preferences';
import { answer, TestHttpServer } from '../../platform/testing/test-http-server';
import { ApiClient } from '../../services/api-client';
import { parseCapsuleCatalog } from './capsules';
import { AgentChatState } from './chat-state';
import { latestSession } from './history';
import { textForm } from './text-form';

// Deeper than any engine's recursion reaches; JSON.parse itself takes it.
const DEPTH = 40_000;
const DEEP_TEXT = `${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}`;
const deep = () => JSON.parse(DEEP_TEXT) as JsonValue;

describe('textForm', () => {
  it.each<[string, JsonValue]>([
    ['a number', 42],
    ['a number beyond the doubles, as JSON.parse reads it', JSON.parse('1e400') as number],
    ['null', null],
    ['a boolean', false],
    ['a list', [1, 'a', null, [true], {}]],
    ['an object', { a: { b: [1, 2] }, '': 'empty key', 'é"\\': '\u2028' }],
    ['an own "__proto__" key', JSON.parse('{"__proto__":{"x":1},"y":2}') as JsonValue],
    ['a lone surrogate', ['\ud800']],
  ])('writes %s as JSON', (_case, value) => {
    expect(textForm(value)).toBe(JSON.stringify(value));
  });

  it('keeps a text as it is', () => {
    expect(textForm('任务 "42"')).toBe('任务 "42"');
  });

  it('writes nesting deeper than recursion reaches', () => {
    expect(textForm(deep())).toBe(DEEP_TEXT);
    expect(textForm({ a: deep() })).toBe(`{"a":${DEEP_TEXT}}`);
  });
});

// Found by the fuzzing of service answers: these threw RangeError from the stack's end.
describe('answers nested deeper than recursion reaches', () => {
  it('a history entry keeps its line', () => {
    const latest = latestSession({
      items: [{ session_id: 's1', role: 'assistant', content: deep() }],
    });
    expect(latest?.lines).toEqual([{ role: 'assistant', content: DEEP_TEXT }]);
  });

  it('a history entry with such a session id still sorts by it', () => {
    const latest = latestSession({
      items: [
        { session_id: 'old', role: 'user', content: 'a' },
        { session_id: deep(), role: 'user', content: 'b' },
      ],
    });
    expect(latest?.lines).toEqual([{ role: 'user', content: 'b' }]);
  });

  it('a catalogue entry keeps its capsule', () => {
    const [capsule] = parseCapsuleCatalog({ data: [{ capsule_label: deep() }] });
    expect(capsule.label).toBe(DEEP_TEXT);
  });

  describe('a task answer', () => {
    let server: TestHttpServer;
    let http: NodeHttpClient;

    beforeAll(async () => {
      server = await TestHttpServer.start();
      http = new NodeHttpClient();
    });
    afterAll(async () => {
      await http.close();
      await server.close();
    });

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
        api: new ApiClient(http, { serviceOrigin: server.origin }),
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
