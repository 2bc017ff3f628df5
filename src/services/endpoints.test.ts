import { answer, TestHttpServer } from '@/testing/test-http-server';

import { ApiClient } from './api-client';
import {
  agentHistory,
  agentsByPhone,
  capsuleCatalog,
  chat,
  phoneLogin,
  sendSmsCode,
  workerRun,
} from './endpoints';

const { server: service, http } = TestHttpServer.forTests();
let api: ApiClient;

beforeAll(() => {
  api = new ApiClient(http, { serviceOrigin: service.origin });
});

beforeEach(() => service.reset());

describe('endpoints', () => {
  it.each([
    [
      'sendSmsCode',
      () => sendSmsCode(api, '13800000000'),
      'POST /api/sms/send',
      '{"phone":"13800000000"}',
      false,
    ],
    [
      'phoneLogin',
      () => phoneLogin(api, '13800000000', '123456'),
      'POST /api/agents/phone-login',
      '{"phone":"13800000000","code":"123456"}',
      { success: false },
    ],
    [
      'agentsByPhone',
      () => agentsByPhone(api, '13800000000'),
      'POST /api/agents/by-phone',
      '{"phone":"13800000000"}',
      [],
    ],
    [
      'agentHistory',
      () => agentHistory(api, 12, '138 0000', 's-1'),
      'GET /api/agents/12/history?phone=138+0000&session_id=s-1',
      '',
      [],
    ],
    ['capsuleCatalog', () => capsuleCatalog(api), 'GET /api/capsules/catalog', '', []],
    [
      'chat',
      () => chat(api, { phone: '', sessionId: 's-2', agentId: 0, message: '你好' }),
      'POST /api/chat',
      '{"message":"你好","agent_id":0,"session_id":"s-2","phone":""}',
      { kind: 'reply', reply: undefined },
    ],
    [
      'workerRun',
      () =>
        workerRun(api, { phone: '1', agentId: 4, instruction: '发一篇文章', capsule: 'publisher' }),
      'POST /api/worker/run',
      '{"capsule":"publisher","instruction":"发一篇文章","agent_id":4,"phone":"1"}',
      { submitted: false, reason: undefined },
    ],
  ] as [string, () => Promise<unknown>, string, string, unknown][])(
    '%s sends its method, path and body keys in order',
    async (_name, call, line, body, read) => {
      const path = line.split(' ')[1].split('?')[0];
      service.route(path, (_req, res) =>
        answer(res, 200, '{"ok":true}', { 'content-type': 'application/json' }),
      );
      await expect(call()).resolves.toEqual(read);
      const [req] = service.received;
      expect(`${req.method} ${req.url}`).toBe(line);
      expect(req.body).toBe(body);
    },
  );

  // The client's answer goes through the endpoint's own decoder: a wrong shape fails there.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'phoneLogin',
      () => phoneLogin(api, '1', '2'),
      '/api/agents/phone-login',
      '{"success":true,"data":[]}',
      '"data" 应为对象',
    ],
    [
      'agentsByPhone',
      () => agentsByPhone(api, '1'),
      '/api/agents/by-phone',
      '{"agents":{}}',
      '"agents" 应为数组',
    ],
    [
      'agentHistory',
      () => agentHistory(api, 1, '1', ''),
      '/api/agents/1/history',
      '{"items":"x"}',
      'history is not a list',
    ],
    [
      'capsuleCatalog',
      () => capsuleCatalog(api),
      '/api/capsules/catalog',
      '{"data":{}}',
      'capsule catalogue is not a list',
    ],
  ])(
    '%s fails in its decoder on an answer of the wrong shape',
    async (_name, call, path, body, message) => {
      service.route(path, (_req, res) =>
        answer(res, 200, body, { 'content-type': 'application/json' }),
      );
      await expect(call()).rejects.toThrow(new TypeError(message));
    },
  );
});
