/*
 * Feeds generated HTTP answers and JSON values to the decoder, the client, the parsers and the
 * providers and chat state built on them, and checks that each case ends in a valid result or a
 * known failure. The tests go through fuzz(), which counts cases, catches what escapes and
 * collects findings in lists shared by the file. Answers that need a real request are served by
 * one local HTTP server, with a new client for each case. Failures that the code under test
 * swallows are read back from the debug log, which is why that log is cleared before each case. A
 * summary with the seed is printed at the end.
 */
import * as fc from 'fast-check';

import { debugLog } from '@/lib/debug-log';
import { isInteger64, isJsonObject, type JsonObject, type JsonValue } from '@/lib/json';
import { Notices } from '@/lib/notices';
import { withTimeout } from '@/lib/with-timeout';
import { AgentModel } from '@/models/agent-model';
import { AuthProvider } from '@/providers/auth-provider';
import { AgentChatState } from '@/screens/chat/chat-state';
import { parseCapsuleCatalog, parseHistory } from '@/services/answers';
import { ApiClient, ApiException } from '@/services/api-client';
import { charsetOf, DecodeError, decodeBody } from '@/services/decode-body';
import { UpdateInfo } from '@/services/update-info';
import { UpdateService } from '@/services/update-service';
import {
  answers,
  anyJson,
  agentRecord,
  httpAnswer,
  jsonText,
  type Fuzzed,
  type FuzzedAnswer,
} from '@/testing/answer-arbitraries';
import { fakeUpdatePorts } from '@/testing/fake-update-ports';
import { latestSession } from '@/testing/latest-session';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { TestHttpServer } from '@/testing/test-http-server';

// Random answers of the service, fed to the client and to every parser of its answers. Each
// case either gives a result or one of the failures the code documents; anything else (an
// engine TypeError or RangeError, a failure hidden behind a generic message, a hang) is a finding.
// `npm run fuzz` runs 10,000 cases with a fresh seed; the test command a few hundred, seeded.
const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
/**
 * An explicit FUZZ_SEED wins. With only FUZZ_RUNS set, the seed comes from the clock, cut to below
 * 2^31; with neither it is 7. The summary prints it, so a run can be repeated by passing the same
 * seed and run count.
 */
const SEED = Number(process.env.FUZZ_SEED ?? (process.env.FUZZ_RUNS ? Date.now() % 2 ** 31 : 7));
/**
 * Twice the client's own 5000 ms timeout, so a single stuck request fails in the client first and
 * what reaches this limit counts as a hang.
 */
const CASE_LIMIT_MS = 10_000;
// The limit for a test grows with the run: 400 runs allow 30 s + 20 s = 50 s, 10,000 runs allow
// 530 s.
jest.setTimeout(30_000 + RUNS * 50);

/**
 * One unexpected result: the fuzz target, the input as printable text cut to 300 characters, and
 * either the string the check returned or the error that escaped it.
 */
interface Finding {
  target: string;
  input: string;
  outcome: string;
}

/**
 * Filled by all targets in turn and read once more by the summary, so nothing may empty it between
 * tests.
 */
const findings: Finding[] = [];
/**
 * Cases run so far, by target name.
 */
const cases = new Map<string, number>();
const { server, http } = TestHttpServer.forTests();

// Written straight to stdout as one block. The list stops at ten findings, while the count in the
// heading covers all of them.
afterAll(() => {
  const total = [...cases.values()].reduce((a, b) => a + b, 0);
  const lines = [...cases].map(([name, n]) => `  ${name}: ${n}`);
  process.stdout.write(
    [
      `fuzz (seed ${SEED}): ${total} cases, ${findings.length} unexpected failures`,
      ...lines,
      ...findings.slice(0, 10).map((f) => `  ✗ ${f.target}: ${f.outcome}\n      ${f.input}`),
      '',
    ].join('\n'),
  );
});

// One server serves the whole file, so each test starts from a reset one and the cases register
// the routes they need themselves.
beforeEach(() => {
  server.reset();
});

/** Runs `share` of the cases of this run through `check`; every case runs, findings are kept. */
async function fuzz<T>(
  target: string,
  share: number,
  arbitrary: fc.Arbitrary<T>,
  check: (input: T) => Promise<string | undefined> | string | undefined,
  describe: (input: T) => string,
): Promise<void> {
  // With 400 runs a share of 0.25 gives 100 cases and 0.05 gives 20. The lower bound matters for
  // tiny runs: 5 × 0.05 rounds to 0 and is raised to 1.
  const numRuns = Math.max(1, Math.round(RUNS * share));
  // The findings list also holds those of earlier targets; this index marks where the ones of this
  // target begin.
  const before = findings.length;
  // The property records a finding instead of throwing, so fast-check sees the case pass and goes
  // on with the next. The price is that the input is kept as drawn, not shrunk to a smaller one.
  await fc.assert(
    fc.asyncProperty(arbitrary, async (input) => {
      cases.set(target, (cases.get(target) ?? 0) + 1);
      // The log is shared by the whole process. Without this, a check that searches it could find
      // a line left by an earlier case.
      debugLog.clear();
      let outcome: string | undefined;
      try {
        // Calling the check inside then() turns a synchronous throw into a rejection, so plain and
        // async checks end up in the same catch.
        outcome = await withTimeout(
          Promise.resolve().then(() => check(input)),
          CASE_LIMIT_MS,
        );
      } catch (error) {
        outcome = `escaped: ${_describe(error)}`;
      }
      // A check returns undefined when all is well and otherwise a short text, so even an empty
      // string would count as a finding.
      if (outcome !== undefined) findings.push({ target, input: cut(describe(input)), outcome });
    }),
    { numRuns, seed: SEED },
  );
  // Comparing with an empty list makes Jest print the findings of this target when the test fails.
  expect(findings.slice(before)).toEqual([]);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is shown through String().
 */
function _describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A text of 300 characters stays whole; one of 301 loses its last character to the ellipsis.
 */
function cut(text: string): string {
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

function describeAnswer(answer: FuzzedAnswer): string {
  // Latin-1 maps each byte to one character, so a body that is not valid UTF-8 is still shown byte
  // for byte.
  const body = Buffer.from(answer.body).toString('latin1');
  return `${answer.status} type=${answer.contentType} location=${answer.location} body(${answer.body.length})=${body}`;
}

/** What the client makes of a 2xx answer whose body is this JSON text. */
function asAnswer(value: Fuzzed): JsonObject {
  // The detour through text yields only what JSON.parse can produce. An object stays as it is,
  // while a list such as [1] becomes { data: [1] }.
  const parsed = JSON.parse(jsonText(value)) as JsonValue;
  return isJsonObject(parsed) ? parsed : { data: parsed };
}

/** A client of its own for each case: a token one case takes must not reach the next. */
function _api(): ApiClient {
  // Must stay below CASE_LIMIT_MS, or a slow request would be reported as a hang before the client
  // could give its own failure.
  return new ApiClient(http, { serviceOrigin: server.origin, timeoutMs: 5000 });
}

/**
 * Answers the path with exactly the drawn status, headers and bytes. An undefined content type or
 * location is left out, so the client also meets answers that lack the header.
 */
function serve(path: string, answer: FuzzedAnswer): void {
  server.route(path, (_req, res) => {
    const headers: Record<string, string> = {};
    if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
    if (answer.location !== undefined) headers.location = answer.location;
    res.writeHead(answer.status, headers).end(answer.body);
  });
}

/**
 * Turns a rejection into a value, so a check can examine both endings. Callers test for the key,
 * not the content, because null is a valid result of the update check.
 */
async function settle<T>(work: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  return work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

// Messages of the failures ApiClient documents. Of the transport's own failures only its
// redirect limit can happen here: the test server always answers, and only with itself.
const API_FAILURE =
  /^(请求参数错误：|资源不存在：|请求太频繁，请稍后重试$|\d{3}@|服务器返回 \d{3}，无 Location 头|重定向次数过多$|网络连接失败，请检查网络设置$|请求异常：自动重定向超过 5 次)/;
/**
 * Anchored at the start like API_FAILURE. Patterns built from either one take its source with
 * slice(1), which drops the ^ so it can follow a prefix.
 */
const DECODE_FAILURE = /^响应内容不是有效的 (UTF-8|US-ASCII)/;

/** A dropped connection, which loopback shows now and then too. */
function isNetworkFailure(error: unknown): boolean {
  // The text has to equal the matching entry in API_FAILURE, as it is the only thing that tells
  // this ApiException from the others.
  return error instanceof ApiException && error.message === '网络连接失败，请检查网络设置';
}

/** An ApiException the client documents, or a DecodeError of a body in a strict charset. */
function apiFailureOk(error: unknown, answer: FuzzedAnswer): boolean {
  // Every byte is a character in ISO-8859-1, so decoding it cannot fail; a DecodeError under that
  // charset is therefore not accepted.
  if (error instanceof ApiException) return API_FAILURE.test(error.message);
  return error instanceof DecodeError && charsetOf(answer.contentType) !== 'iso-8859-1';
}

// The shares of the targets add up to 1, so RUNS is the total over the whole suite: 400 runs split
// into 40, 100, 40, 40, 20, 40, 40, 20, 20, 20 and 20. A new target needs a share taken from the
// others to keep that.
describe('random answers of the service', () => {
  it('decodeBody: a text, or DecodeError for a strict charset', () =>
    fuzz(
      'decodeBody',
      0.1,
      httpAnswer(anyJson),
      (answer) => {
        try {
          const text = decodeBody(answer.body, answer.contentType);
          return typeof text === 'string' ? undefined : 'not a text';
        } catch (error) {
          // The order matters: first any error of another kind is reported, then a DecodeError is
          // judged by its charset.
          if (!(error instanceof DecodeError)) return _describe(error);
          return charsetOf(answer.contentType) === 'iso-8859-1' ? 'Latin-1 failed' : undefined;
        }
      },
      describeAnswer,
    ));

  it('ApiClient: a JSON object for 2xx, else ApiException or DecodeError', () =>
    fuzz(
      'ApiClient',
      0.25,
      fc.tuple(httpAnswer(anyJson), fc.boolean()),
      async ([answer, post]) => {
        // The route is set for the path, and the drawn boolean decides whether it is reached by
        // POST or GET.
        serve('/api/fuzz', answer);
        const api = _api();
        const outcome = await settle(post ? api.post('/api/fuzz', { a: 1 }) : api.get('/api/fuzz'));
        const ok = answer.status >= 200 && answer.status <= 299;
        // A value must be an object and must come from a 2xx status; a result for a 404 is a
        // finding even if its body was well formed.
        if ('value' in outcome) {
          if (!isJsonObject(outcome.value)) return 'a result that is not an object';
          return ok ? undefined : `a result for status ${answer.status}`;
        }
        // The error must first be a documented one. After that a 2xx answer may still fail with
        // DecodeError, since its bytes can be invalid, but not with ApiException.
        if (!apiFailureOk(outcome.error, answer)) return _describe(outcome.error);
        return ok && outcome.error instanceof ApiException ? _describe(outcome.error) : undefined;
      },
      ([answer, post]) => `${post ? 'POST' : 'GET'} ${describeAnswer(answer)}`,
    ));

  it('AgentModel.fromJson: a record, or its TypeError', () =>
    fuzz(
      'AgentModel.fromJson',
      0.1,
      fc.oneof(agentRecord, anyJson),
      (value) => {
        const json = JSON.parse(jsonText(value)) as JsonValue;
        try {
          const agent = AgentModel.fromJson(json);
          return isInteger64(agent.id) && isInteger64(agent.level) && typeof agent.name === 'string'
            ? undefined
            : 'a record with a wrong field';
        } catch (error) {
          // The prefix separates the model's own TypeError from one raised by the engine, such as
          // reading a property of undefined, which would be a finding.
          return error instanceof TypeError && error.message.startsWith('Agent ')
            ? undefined
            : _describe(error);
        }
      },
      jsonText,
    ));

  // Accepts the message for a rejected code, a parsing or decoding failure behind the login
  // prefix, and a client message without that prefix.
  const LOGIN_FAILURE = new RegExp(
    `^(登录失败，请检查验证码$|登录失败：(Agent |"(data|agents)" 应为|"token" (应为|含有)|${DECODE_FAILURE.source.slice(1)})|${API_FAILURE.source.slice(1)})`,
  );

  it('login: signs in with records and a usable token, or fails with a message it documents', () =>
    fuzz(
      'AuthProvider.login',
      0.1,
      httpAnswer(answers.login),
      async (answer) => {
        serve('/api/agents/phone-login', answer);
        // Target of the follow-up request below, which has to succeed whatever the login answer
        // was.
        server.route('/api/next', (_req, res) => void res.writeHead(200).end('{}'));
        const api = _api();
        const auth = new AuthProvider(api, new MemoryPreferences(), new MemorySecureStore());
        const signedIn = await auth.login('13800138000', '123456');
        await auth.settled();
        if (signedIn) {
          // Success has to leave the phone set and no error behind; the records are then checked
          // one by one.
          if (auth.phone !== '13800138000' || auth.error !== undefined)
            return 'odd signed-in state';
          if (!auth.agents.every((a) => a instanceof AgentModel)) return 'not records';
          // The next request goes out with the token taken.
          const next = await settle(api.get('/api/next'));
          // A token that cannot be sent would show up here as an error, not in the login result. A
          // dropped connection says nothing about the token and is let through.
          if (!('error' in next) || isNetworkFailure(next.error)) return undefined;
          return `next request: ${_describe(next.error)}`;
        }
        // After a refusal no phone may remain, and the error must be one that LOGIN_FAILURE knows.
        if (auth.phone !== undefined) return 'signed in although it failed';
        return auth.error !== undefined && LOGIN_FAILURE.test(auth.error)
          ? undefined
          : `error ${auth.error}`;
      },
      describeAnswer,
    ));

  it('agent refresh: replaces the list with records or keeps the cached one', () =>
    fuzz(
      'agent refresh',
      0.05,
      httpAnswer(answers.refresh),
      async (answer) => {
        serve('/api/agents/by-phone', answer);
        // One cached record with id 7, stored with the phone, gives the provider a signed-in state
        // to restore and a list to fall back on.
        const cached = JSON.stringify([{ id: 7, name: '缓存' }]);
        const prefs = new MemoryPreferences({ auth_phone: '13800138000', auth_agents: cached });
        const auth = new AuthProvider(_api(), prefs, new MemorySecureStore());
        await auth.restored();
        await auth.settled();
        // The list starts with one record, so an empty one means a bad answer wiped the cache
        // instead of being ignored.
        if (auth.agents.length === 0 || !auth.agents.every((a) => a instanceof AgentModel)) {
          return 'lost the agents';
        }
        // A failed refresh does not reject; its log line is the evidence. No such line counts as
        // success.
        const failure = debugLog.lines().find((l) => l.startsWith('刷新 Agent 列表失败：'));
        const documented =
          /^刷新 Agent 列表失败：(Agent |"(agents|data)" 应为数组|响应内容不是有效的 (UTF-8|US-ASCII))/;
        if (failure === undefined || documented.test(failure)) return undefined;
        // The prefix has to go first, because API_FAILURE matches from the start of the text.
        const rest = failure.slice('刷新 Agent 列表失败：'.length);
        return API_FAILURE.test(rest) ? undefined : failure;
      },
      describeAnswer,
    ));

  it('history: the latest session, or its TypeError', () =>
    fuzz(
      'parseHistory',
      0.1,
      answers.history,
      (value) => {
        try {
          // Wraps the value as the client would, so the parser sees the shape it gets in use. No
          // session at all is a valid outcome.
          const latest = latestSession(parseHistory(asAnswer(value)));
          if (latest === undefined) return undefined;
          const texts = latest.lines.every(
            (l) => typeof l.role === 'string' && typeof l.content === 'string',
          );
          return texts ? undefined : 'a line that is not text';
        } catch (error) {
          return error instanceof TypeError &&
            /^history (is not a list|entry is not an object)$/.test(error.message)
            ? undefined
            : _describe(error);
        }
      },
      jsonText,
    ));

  it('catalogue: capsules with labels, or its TypeError', () =>
    fuzz(
      'parseCapsuleCatalog',
      0.1,
      answers.catalogue,
      (value) => {
        try {
          const capsules = parseCapsuleCatalog(asAnswer(value));
          // An empty catalogue passes too, since every() is true for an empty list.
          return capsules.every((c) => c.label !== '' && c.triggerKeyword !== '')
            ? undefined
            : 'a capsule without label or trigger';
        } catch (error) {
          return error instanceof TypeError && error.message === 'capsule catalogue is not a list'
            ? undefined
            : _describe(error);
        }
      },
      jsonText,
    ));

  it('update manifest: an UpdateInfo, or its TypeError', () =>
    fuzz(
      'UpdateInfo.fromJson',
      0.05,
      answers.manifest,
      (value) => {
        const json = JSON.parse(jsonText(value)) as JsonValue;
        // Values that are not objects are skipped here, though they still count as cases; the
        // update check below meets them over HTTP.
        if (!isJsonObject(json)) return undefined;
        try {
          const info = UpdateInfo.fromJson(json);
          return isInteger64(info.versionCode) && typeof info.forceUpdate === 'boolean'
            ? undefined
            : 'a manifest with a wrong field';
        } catch (error) {
          return error instanceof TypeError && /^"\w+" 应为/.test(error.message)
            ? undefined
            : _describe(error);
        }
      },
      jsonText,
    ));

  it('update check: a newer build or nothing, never a failure, a log line when a 200 fails', () =>
    fuzz(
      'UpdateService.checkForUpdate',
      0.05,
      httpAnswer(answers.manifest),
      async (answer) => {
        serve('/morvane_version.json', answer);
        const updates = new UpdateService(fakeUpdatePorts(server.origin, http));
        const outcome = await settle(updates.checkForUpdate());
        // A rejection is a finding by itself: whatever the server sent, the check has to resolve.
        if ('error' in outcome) return `rejected: ${_describe(outcome.error)}`;
        const logged = debugLog.lines().filter((l) => l.startsWith('检查更新失败: '));
        // An offer needs a versionCode above 1 and no logged failure. For null, any failure lines
        // present must be documented ones.
        if (outcome.value !== null) {
          return outcome.value.versionCode > 1 && logged.length === 0 ? undefined : 'odd offer';
        }
        const documented =
          /^检查更新失败: (TypeError: ("\w+" 应为|更新清单不是 JSON 对象)|SyntaxError: |DecodeError: 响应内容不是有效的 (UTF-8|US-ASCII)|HttpClientError: 自动重定向超过 5 次|SocketError: )/;
        return logged.every((l) => documented.test(l)) ? undefined : logged.join(' | ');
      },
      describeAnswer,
    ));

  /** A chat screen's state over the shared client, its session settled. */
  async function chatState(): Promise<AgentChatState> {
    // Built on in-memory parts with a saved session id; only the client talks to the server. The
    // caller has to dispose the state, which both tests do in a finally block.
    const state = new AgentChatState({
      api: _api(),
      auth: { phone: '13800138000', restored: async () => undefined },
      preferences: new MemoryPreferences({ chat_session_16: 'fuzz-session' }),
      notices: new Notices(),
      openCapsuleWebView: () => undefined,
      baseUrl: server.origin,
    });
    await state._restoreSession();
    return state;
  }

  // Used by both chat tests: the two log prefixes, each followed by the kind of error and a
  // message it documents.
  const SEND_FAILURE = new RegExp(
    `^(chat request failed|capsule task failed): (ApiException: ${API_FAILURE.source.slice(1)}|ChatFailure: 回复格式不正确$|DecodeError: ${DECODE_FAILURE.source.slice(1)})`,
  );

  it('chat reply: one line of the guide, never an engine failure behind it', () =>
    fuzz(
      'chat reply',
      0.05,
      httpAnswer(answers.chatReply),
      async (answer) => {
        serve('/api/chat', answer);
        const state = await chatState();
        try {
          state._inputController.replaceText('你好');
          await state._send();
          const last = state._messages.at(-1);
          // Sending must be over and the last message must be the assistant's, so a bad answer can
          // neither leave the chat waiting nor end it without a reply.
          if (state._sending || last?.role !== 'assistant') return 'no line of the guide';
          // The visible line alone does not show what went wrong, so the cause is taken from the
          // log.
          const failure = debugLog.lines().find((l) => l.startsWith('chat request failed'));
          return failure === undefined || SEND_FAILURE.test(failure) ? undefined : failure;
        } finally {
          state.dispose();
        }
      },
      describeAnswer,
    ));

  it('task answer: submitted or refused, never an engine failure behind it', () =>
    fuzz(
      'task answer',
      0.05,
      httpAnswer(answers.task),
      async (answer) => {
        // The catalogue is fixed and valid, which leaves the worker's answer as the random part.
        // Its label has to match the word after @ in the text sent below.
        server.route('/api/capsules/catalog', (_req, res) => {
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ data: [{ capsule_label: '发知乎' }] }));
        });
        serve('/api/worker/run', answer);
        const state = await chatState();
        try {
          // Loaded before sending, so that the capsule is known when the text is handled.
          await state._loadCapsules();
          state._inputController.replaceText('@发知乎 写一篇文章');
          await state._send();
          const last = state._messages.at(-1);
          // Three openings are accepted: submitted with an ID, refused, or failed. An ordinary
          // chat reply does not match and is reported.
          const line = /^(🚀 任务已提交（ID: |⚠️ 任务提交失败：|\[任务提交失败\] )/;
          if (state._sending || last?.role !== 'assistant' || !line.test(last.content)) {
            return `line ${last?.content}`;
          }
          const failure = debugLog.lines().find((l) => l.startsWith('capsule task failed'));
          return failure === undefined || SEND_FAILURE.test(failure) ? undefined : failure;
        } finally {
          state.dispose();
        }
      },
      describeAnswer,
    ));
});
