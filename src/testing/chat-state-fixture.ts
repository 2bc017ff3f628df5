// Shared by the chat state's test files: a local service, states on it, and small waits.
import type { Clock } from '@/lib/clock';
import { debugLog } from '@/lib/debug-log';
import type { JsonValue } from '@/lib/json';
import { Notices } from '@/lib/notices';
import { AgentChatState, type AgentChatParams } from '@/screens/chat/chat-state';
import { ApiClient } from '@/services/api-client';

import { MemoryPreferences } from './memory-preferences';
import { NodeHttpClient } from './node-http-client';
import { replyJson, TestHttpServer, type ReceivedRequest } from './test-http-server';

export const PHONE = '13800138000';
export const STORED = 'app-60dd710230240-123';

/** The service's catalogue in the tests: a plain capsule, the live page, two trigger keywords. */
export const CATALOG: JsonValue[] = [
  { capsule_label: '发知乎' },
  { capsule_name: '台风跟踪' },
  { capsule_label: '发豆瓣', trigger_keyword: 'douban' },
  { capsule_label: '矩阵分发', trigger_keyword: '@matrix' },
];

/** A promise the test opens when it chooses. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

export function lines(state: AgentChatState): [string, string][] {
  return state._messages.map((m) => [m.role, m.content]);
}

export function bodyOf(request: ReceivedRequest): Record<string, JsonValue> {
  return JSON.parse(request.body) as Record<string, JsonValue>;
}

export interface SetupOptions {
  phone?: string;
  prefs?: MemoryPreferences;
  params?: AgentChatParams;
  timeoutMs?: number;
  clock?: Clock;
}

/**
 * Starts the local server and client for the calling test file and disposes the states and
 * notices of each test after it.
 */
export function chatStateFixture() {
  const local = TestHttpServer.forTests();
  const { server } = local;
  const states: AgentChatState[] = [];
  const noticeHosts: Notices[] = [];

  beforeEach(() => {
    server.reset();
    debugLog.clear();
  });

  afterEach(() => {
    for (const state of states.splice(0)) state.dispose();
    for (const notices of noticeHosts.splice(0)) notices.clear();
  });

  return {
    get server(): TestHttpServer {
      return server;
    },

    get http(): NodeHttpClient {
      return local.http;
    },

    /** A state made elsewhere, disposed after the test like the others. */
    track(state: AgentChatState): AgentChatState {
      states.push(state);
      return state;
    },

    setup(options: SetupOptions = {}) {
      const api = new ApiClient(local.http, {
        serviceOrigin: server.origin,
        timeoutMs: options.timeoutMs ?? 5000,
      });
      const prefs = options.prefs ?? new MemoryPreferences();
      const notices = new Notices();
      noticeHosts.push(notices);
      const opened: string[] = [];
      const auth: { phone: string | undefined; restored: () => Promise<void> } = {
        phone: options.phone,
        restored: async () => undefined,
      };
      const state = new AgentChatState(
        {
          api,
          auth,
          preferences: prefs,
          notices,
          baseUrl: server.origin,
          openCapsuleWebView: (url) => opened.push(url),
          clock: options.clock,
        },
        options.params,
      );
      states.push(state);
      return { state, prefs, notices, opened, auth };
    },

    requestsTo(path: string): ReceivedRequest[] {
      return server.received.filter((r) => r.url.split('?')[0] === path);
    },

    queryOf(request: ReceivedRequest): Record<string, string> {
      return Object.fromEntries(new URL(request.url, server.origin).searchParams);
    },

    historyRoute(agentId: number, body: JsonValue, status = 200): void {
      server.route(`/api/agents/${agentId}/history`, (_req, res) => replyJson(res, body, status));
    },

    async withCatalog(state: AgentChatState): Promise<void> {
      server.route('/api/capsules/catalog', (_req, res) => replyJson(res, { data: CATALOG }));
      await state._loadCapsules();
    },
  };
}

/** The session settled and the history load it starts ended. */
export async function restored(state: AgentChatState): Promise<void> {
  await state._restoreSession();
  await state.settled();
}
