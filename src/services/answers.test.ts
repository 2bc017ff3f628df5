import type { JsonObject, JsonValue } from '@/lib/json';

import {
  capsuleFromJson,
  parseAgentsAnswer,
  parseCapsuleCatalog,
  parseChatReply,
  parseHistory,
  parseLoginAnswer,
  parseSmsAnswer,
  parseTaskAnswer,
} from './answers';

// Deeper than any engine's recursion reaches; JSON.parse itself takes it.
const DEPTH = 40_000;
const DEEP_TEXT = `${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}`;
const deep = () => JSON.parse(DEEP_TEXT) as JsonValue;

const agent = { id: 3, name: '甲' };

describe('the SMS answer', () => {
  it.each<[JsonObject, boolean]>([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
  ])('%j: sent %p', (answer, sent) => {
    expect(parseSmsAnswer(answer)).toBe(sent);
  });
});

describe('the login answer', () => {
  it('reads no further than "success" when it is not true', () => {
    expect(parseLoginAnswer({ success: 'true', token: 5, data: 'x' })).toEqual({ success: false });
  });

  it('gives the token and the agents in order', () => {
    const result = parseLoginAnswer({
      success: true,
      token: 'tok-1',
      data: { agents: [agent, { id: 4 }] },
    });
    expect(result.success && [result.token, result.agents.map((a) => a.name)]).toEqual([
      'tok-1',
      ['甲', '佚名'],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['no token, no data', {}],
    ['null token and data', { token: null, data: null }],
    ['an empty token, null agents', { token: '', data: { agents: null } }],
  ])('signs in with %s: no token, no agents', (_name, extra) => {
    expect(parseLoginAnswer({ success: true, ...extra })).toEqual({
      success: true,
      token: undefined,
      agents: [],
    });
  });

  it.each<[string, JsonObject, string]>([
    ['a number token', { token: 5 }, '"token" 应为文本'],
    ['a token with a space', { token: 'a b' }, '"token" 含有请求头不能携带的字符'],
    [
      'a token past 4096 characters',
      { token: 'a'.repeat(4097) },
      '"token" 超过 4096 个字符，请求头不能携带',
    ],
    ['"data" as a list', { data: [agent] }, '"data" 应为对象'],
    ['"agents" as an object', { data: { agents: agent } }, '"agents" 应为数组'],
    [
      'a quoted id',
      { data: { agents: [{ id: '3' }] } },
      'Agent 字段 "id" 应为整数，实际为文本 "3"',
    ],
  ])('refuses %s', (_name, extra, message) => {
    expect(() => parseLoginAnswer({ success: true, ...extra })).toThrow(new TypeError(message));
  });
});

describe('the agents answer', () => {
  it.each<[string, JsonObject, number[]]>([
    ['"agents"', { agents: [agent], data: [{ id: 9 }] }, [3]],
    ['"data" when "agents" is null', { agents: null, data: [{ id: 9 }] }, [9]],
    ['neither', {}, []],
  ])('reads %s', (_name, answer, ids) => {
    expect(parseAgentsAnswer(answer).map((a) => a.id)).toEqual(ids);
  });

  it.each<[JsonObject, string]>([
    [{ agents: {} }, '"agents" 应为数组'],
    [{ data: 'x' }, '"data" 应为数组'],
  ])('refuses %j', (answer, message) => {
    expect(() => parseAgentsAnswer(answer)).toThrow(new TypeError(message));
  });
});

describe('the history answer', () => {
  it('gives every entry in order, values in text form, null as absent', () => {
    expect(
      parseHistory({
        items: [
          { session_id: 7, role: 'user', content: '你好' },
          { session_id: null, role: null, content: { a: [1] } },
          {},
        ],
        messages: [{ role: 'ignored' }],
      }),
    ).toEqual([
      { sessionId: '7', role: 'user', content: '你好' },
      { sessionId: undefined, role: undefined, content: '{"a":[1]}' },
      { sessionId: undefined, role: undefined, content: undefined },
    ]);
  });

  it.each<[string, JsonObject, number]>([
    ['"messages" when "items" is null', { items: null, messages: [{}, {}] }, 2],
    ['neither', { data: [{}] }, 0],
  ])('reads %s', (_name, answer, length) => {
    expect(parseHistory(answer)).toHaveLength(length);
  });

  it.each<[string, JsonObject, string]>([
    ['a list that is an object', { items: { role: 'user' } }, 'history is not a list'],
    [
      'an entry that is no object, however old',
      { items: [7, ...Array.from({ length: 10 }, () => ({ role: 'user', content: 'x' }))] },
      'history entry is not an object',
    ],
  ])('refuses %s', (_name, answer, message) => {
    expect(() => parseHistory(answer)).toThrow(new TypeError(message));
  });

  // Found by the fuzzing of service answers: these threw RangeError from the stack's end.
  it('writes values nested deeper than recursion reaches', () => {
    expect(parseHistory({ items: [{ session_id: deep(), content: deep() }] })).toEqual([
      { sessionId: DEEP_TEXT, role: undefined, content: DEEP_TEXT },
    ]);
  });
});

describe('a catalogue entry', () => {
  it.each<[string, JsonObject, { label: string; triggerKeyword: string } | undefined]>([
    ['name only', { capsule_name: '发知乎' }, { label: '发知乎', triggerKeyword: '@发知乎' }],
    [
      'null label, a name',
      { capsule_label: null, capsule_name: '发豆瓣' },
      { label: '发豆瓣', triggerKeyword: '@发豆瓣' },
    ],
    [
      'the label wins over the name',
      { capsule_label: '发头条号', capsule_name: 'toutiao' },
      { label: '发头条号', triggerKeyword: '@发头条号' },
    ],
    [
      'an empty trigger',
      { capsule_label: '发公众号', trigger_keyword: '' },
      { label: '发公众号', triggerKeyword: '@发公众号' },
    ],
    [
      'a null trigger',
      { capsule_label: '发公众号', trigger_keyword: null },
      { label: '发公众号', triggerKeyword: '@发公众号' },
    ],
    [
      'a trigger kept as it comes',
      { capsule_label: '矩阵分发', trigger_keyword: '@matrix' },
      { label: '矩阵分发', triggerKeyword: '@matrix' },
    ],
    [
      'a numeric label and trigger',
      { capsule_label: 123, trigger_keyword: 9 },
      { label: '123', triggerKeyword: '9' },
    ],
    ['an empty label', { capsule_label: '', capsule_name: 'x' }, undefined],
    ['no label at all', { trigger_keyword: '@x' }, undefined],
    [
      'a label nested deeper than recursion reaches',
      { capsule_label: deep() },
      { label: DEEP_TEXT, triggerKeyword: `@${DEEP_TEXT}` },
    ],
  ])('%s', (_name, entry, expected) => {
    expect(capsuleFromJson(entry)).toEqual(expected);
  });
});

describe('the catalogue answer', () => {
  it('keeps usable objects in order and skips the rest', () => {
    expect(
      parseCapsuleCatalog({
        data: [{ capsule_label: 'A' }, 'B', null, [], { capsule_name: 'A' }, { capsule_label: '' }],
      }).map((c) => c.label),
    ).toEqual(['A', 'A']);
  });

  it('reads "items" when "data" is null', () => {
    expect(parseCapsuleCatalog({ data: null, items: [{ capsule_label: 'B' }] })).toEqual([
      { label: 'B', triggerKeyword: '@B' },
    ]);
  });

  it.each<[string, JsonObject]>([
    ['"data" as an object', { data: { capsule_label: 'A' } }],
    ['"items" as a text', { items: 'A' }],
  ])('throws on %s', (_name, answer) => {
    expect(() => parseCapsuleCatalog(answer)).toThrow(
      new TypeError('capsule catalogue is not a list'),
    );
  });
});

describe('the chat answer', () => {
  it.each<[JsonObject, ReturnType<typeof parseChatReply>]>([
    [
      { reply: '你好', session_id: 'other' },
      { kind: 'reply', reply: '你好' },
    ],
    [{ reply: '' }, { kind: 'reply', reply: '' }],
    [{ reply: null }, { kind: 'reply', reply: undefined }],
    [{}, { kind: 'reply', reply: undefined }],
    [{ reply: 5 }, { kind: 'bad-data' }],
    [{ reply: ['a'] }, { kind: 'bad-data' }],
  ])('%j reads as %j', (answer, expected) => {
    expect(parseChatReply(answer)).toEqual(expected);
  });
});

describe('the task answer', () => {
  it.each<[string, JsonObject, ReturnType<typeof parseTaskAnswer>]>([
    ['a text id', { task_id: 't-1', error: 'x' }, { submitted: true, taskId: 't-1' }],
    ['a number id', { task_id: 42 }, { submitted: true, taskId: '42' }],
    ['a false id', { task_id: false }, { submitted: true, taskId: 'false' }],
    ['a null id and a reason', { task_id: null, error: '忙' }, { submitted: false, reason: '忙' }],
    ['an object reason', { error: { code: 1 } }, { submitted: false, reason: '{"code":1}' }],
    ['nothing', {}, { submitted: false, reason: undefined }],
    ['a deep id', { task_id: deep() }, { submitted: true, taskId: DEEP_TEXT }],
    ['a deep reason', { error: deep() }, { submitted: false, reason: DEEP_TEXT }],
  ])('%s', (_name, answer, expected) => {
    expect(parseTaskAnswer(answer)).toEqual(expected);
  });
});
