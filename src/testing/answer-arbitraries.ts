import * as fc from 'fast-check';

/**
 * JSON text that JavaScript cannot produce from a value of its own: a number literal beyond the
 * doubles (1e400, twenty digits) or nesting deep enough to break a recursive serializer.
 */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A value to be written as JSON text; `RawJson` parts are written as they are. */
export type Fuzzed =
  RawJson | string | number | boolean | null | Fuzzed[] | { [key: string]: Fuzzed };

export function jsonText(value: Fuzzed): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const hugeNumbers = [
  '1e308',
  '1e400',
  '-1e400',
  '2.5e-400',
  '12345678901234567890',
  '-12345678901234567890123',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '9007199254740993',
  '-0',
  '1.0',
  '1E2',
  '0.000001',
];

export const numberLiteral: fc.Arbitrary<Fuzzed> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...hugeNumbers).map((text) => new RawJson(text)),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map((n) => new RawJson(String(n))),
);

/** Nesting from a few levels to far beyond what recursion survives. */
export const deepNesting: fc.Arbitrary<Fuzzed> = fc
  .tuple(fc.integer({ min: 20, max: 40_000 }), fc.constantFrom('array', 'object', 'text'))
  .map(([depth, kind]) => {
    if (kind === 'object') return new RawJson(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);
    const inner = kind === 'text' ? '"x"' : '';
    return new RawJson(`${'['.repeat(depth)}${inner}${']'.repeat(depth)}`);
  });

/** Texts of every kind: empty, long, Chinese, emoji, lone surrogates, control characters. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 20 }) },
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 300 }),
  fc.constantFrom('', ' ', '\u0000', '\ud800', '\udc00x', '世界向导', '🤖'.repeat(90), 'null'),
);

/** Keys the app reads somewhere, so random objects often hit one. */
const knownKeys = [
  'success',
  'token',
  'data',
  'agents',
  'items',
  'messages',
  'reply',
  'task_id',
  'error',
  'id',
  'name',
  'status',
  'level',
  'robot_colors',
  'session_id',
  'role',
  'content',
  'capsule_label',
  'trigger_keyword',
  'versionCode',
  'forceUpdate',
  '__proto__',
  'constructor',
];

const key = fc.oneof(fc.constantFrom(...knownKeys), fc.string({ maxLength: 8 }));

/** Any JSON value, of any kind, with huge numbers and deep nesting among its leaves. */
export const anyJson: fc.Arbitrary<Fuzzed> = fc.letrec<{ value: Fuzzed }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    numberLiteral,
    fc.boolean(),
    fc.constant(null),
    deepNesting,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map((entries) => {
      const object: { [key: string]: Fuzzed } = {};
      // Defined, not assigned: a "__proto__" key stays an own key, as JSON.parse makes it.
      for (const [k, v] of entries) {
        Object.defineProperty(object, k, {
          value: v,
          enumerable: true,
          configurable: true,
          writable: true,
        });
      }
      return object;
    }),
  ),
})).value;

/** Mostly a value of the expected kind, sometimes null or anything at all. */
export function mostly<T extends Fuzzed>(expected: fc.Arbitrary<T>): fc.Arbitrary<Fuzzed> {
  return fc.oneof(
    { weight: 4, arbitrary: expected },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: anyJson },
  );
}

/** An object whose keys are each present or absent, plus now and then a stray key. */
function shaped(model: Record<string, fc.Arbitrary<Fuzzed>>): fc.Arbitrary<Fuzzed> {
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.option(fc.tuple(key, anyJson), { freq: 4, nil: undefined }),
    )
    .map(([record, stray]) => {
      const object = record as { [key: string]: Fuzzed };
      return stray ? { ...object, [stray[0]]: stray[1] } : object;
    });
}

const integer: fc.Arbitrary<Fuzzed> = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -5, max: 100 }) },
  { weight: 1, arbitrary: numberLiteral },
);

export const agentRecord: fc.Arbitrary<Fuzzed> = shaped({
  id: mostly(integer),
  name: mostly(text),
  avatar: mostly(text),
  status: mostly(fc.constantFrom('online', 'offline', 'busy')),
  level: mostly(integer),
  level_name: mostly(text),
  description: mostly(text),
  greeting: mostly(text),
  robot_colors: anyJson,
  platform: mostly(text),
  phone: mostly(text),
});

const agentList = mostly(fc.array(mostly(agentRecord), { maxLength: 4 }));

/** Answers as the service's endpoints shape them, with every part liable to be wrong. */
export const answers = {
  login: shaped({
    success: fc.oneof(fc.constant(true), anyJson),
    token: mostly(text),
    data: mostly(shaped({ agents: agentList })),
  }),
  refresh: shaped({ agents: agentList, data: agentList }),
  history: (() => {
    const entry = shaped({
      session_id: mostly(fc.oneof(fc.constantFrom('s1', 's2'), text)),
      role: mostly(fc.oneof(fc.constantFrom('user', 'assistant'), text)),
      content: mostly(text),
    });
    const list = mostly(fc.array(mostly(entry), { maxLength: 5 }));
    return shaped({ items: list, messages: list });
  })(),
  catalogue: (() => {
    const entry = shaped({
      capsule_label: mostly(text),
      capsule_name: mostly(text),
      trigger_keyword: mostly(text),
    });
    const list = mostly(fc.array(mostly(entry), { maxLength: 5 }));
    return shaped({ data: list, items: list });
  })(),
  chatReply: shaped({ reply: mostly(text) }),
  task: shaped({ task_id: anyJson, error: anyJson }),
  manifest: shaped({
    version: mostly(text),
    versionCode: mostly(integer),
    apkUrl: mostly(text),
    url: mostly(text),
    releaseNotes: mostly(text),
    notes: mostly(text),
    forceUpdate: mostly(fc.boolean()),
    apkMd5: mostly(text),
  }),
};

/** One HTTP answer: status, headers and body bytes. */
export interface FuzzedAnswer {
  status: number;
  contentType: string | undefined;
  location: string | undefined;
  body: Uint8Array;
}

const statuses = [200, 200, 200, 201, 204, 299, 300, 301, 302, 303, 304, 307, 308, 399, 400, 401];

/** Only references that stay on the test server: a redirect must never leave this machine. */
const locations = ['', '/api/fuzz', '/elsewhere', 'fuzz', '?page=2', '#top', '/api/fuzz?x=1'];

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset="UTF-8"',
  'application/json;charset=us-ascii',
  'application/json; charset=iso-8859-1',
  'application/json; charset=gbk',
  'application/json; charset=',
  'text/plain',
  'text/html; charset=utf8',
  'APPLICATION/JSON',
  ';;charset=latin1',
];

/** A header value Node will send: printable ASCII. */
const headerText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 40,
});

/** A body: the shaped JSON in one of several encodings, cut short, or any bytes at all. */
function body(json: fc.Arbitrary<Fuzzed>): fc.Arbitrary<Uint8Array> {
  const textOf = json.map(jsonText);
  return fc.oneof(
    { weight: 6, arbitrary: textOf.map((t) => Buffer.from(t, 'utf8')) },
    { weight: 1, arbitrary: textOf.map((t) => Buffer.from(t, 'latin1')) },
    { weight: 1, arbitrary: textOf.map((t) => Buffer.from(t, 'utf16le')) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(textOf, fc.nat())
        .map(([t, cut]) => Buffer.from(t, 'utf8').subarray(0, cut % (t.length + 1))),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 400 }) },
    { weight: 1, arbitrary: fc.constant(new Uint8Array(0)) },
  );
}

export function httpAnswer(json: fc.Arbitrary<Fuzzed>): fc.Arbitrary<FuzzedAnswer> {
  return fc.record({
    status: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...statuses) },
      { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
    ),
    contentType: fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...contentTypes) },
      { weight: 1, arbitrary: headerText },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
    location: fc.option(fc.constantFrom(...locations), { nil: undefined }),
    body: body(json),
  });
}
