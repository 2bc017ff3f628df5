import { PHONE, STORED, chatStateFixture, restored } from '@/testing/chat-state-fixture';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { replyJson as reply } from '@/testing/test-http-server';

const fixture = chatStateFixture();
const { setup } = fixture;

describe('opening the chat: the session id', () => {
  it('makes a session id from the clock reading', () => {
    // 2024-01-01 00:00:00.123456 UTC, read twice.
    const reading = Date.UTC(2024, 0, 1) * 1000 + 123456;
    const { state } = setup({ clock: { nowMicros: () => reading } });
    expect(state._uuid()).toBe('app-60dd710230240-123');
  });

  it('writes a new session id before the history is requested', async () => {
    const prefs = new MemoryPreferences();
    const reading = Date.UTC(2024, 0, 1) * 1000 + 123456;
    let storedWhenAsked: string | undefined;
    fixture.server.route('/api/agents/16/history', (_req, res) => {
      storedWhenAsked = prefs.values.get('chat_session_16');
      reply(res, { items: [] });
    });
    const { state } = setup({ phone: PHONE, prefs, clock: { nowMicros: () => reading } });
    await restored(state);
    expect(prefs.calls).toEqual(['get chat_session_16', 'set chat_session_16']);
    expect(storedWhenAsked).toBe('app-60dd710230240-123');
    const asked = fixture.requestsTo('/api/agents/16/history');
    expect(asked).toHaveLength(1);
    expect(fixture.queryOf(asked[0])).toEqual({
      phone: PHONE,
      session_id: 'app-60dd710230240-123',
    });
  });

  it('reuses a stored session id without writing', async () => {
    const prefs = new MemoryPreferences({ chat_session_16: STORED });
    fixture.historyRoute(16, { items: [] });
    const { state } = setup({ phone: PHONE, prefs });
    await restored(state);
    expect(state._sessionId).toBe(STORED);
    expect(prefs.calls).toEqual(['get chat_session_16']);
  });

  it('shares the stored id between the chat tab and a chat opened for agent 16', async () => {
    const prefs = new MemoryPreferences();
    const tab = setup({ prefs }).state;
    const pushed = setup({ prefs, params: { agentId: 16, agentName: '世界向导' } }).state;
    const other = setup({ prefs, params: { agentId: 17, agentName: '别的' } }).state;
    await tab._restoreSession();
    await pushed._restoreSession();
    await other._restoreSession();
    expect(pushed._sessionId).toBe(tab._sessionId);
    expect(prefs.values.get('chat_session_16')).toBe(tab._sessionId);
    expect(prefs.values.has('chat_session_17')).toBe(true);
    expect(prefs.calls.filter((c) => c === 'set chat_session_16')).toHaveLength(1);
  });

  it('asks for no history when signed out', async () => {
    const { state } = setup({ phone: undefined });
    await restored(state);
    expect(fixture.server.received).toEqual([]);
    expect(state._sessionId).toMatch(/^app-[0-9a-f]+-\d{1,3}$/);
  });

  it('keeps the session unset when the store cannot be read, and asks for nothing', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = true;
    const { state } = setup({ phone: PHONE, prefs });
    await restored(state);
    expect(state._sessionId).toBeUndefined();
    expect(fixture.server.received).toEqual([]);
  });

  it('keeps a new id for this screen when only its write fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.setItem = async () => {
      throw new Error('disk full');
    };
    const { state } = setup({ phone: PHONE, prefs });
    await restored(state);
    expect(state._sessionId).toMatch(/^app-/);
    expect(fixture.server.received).toEqual([]);
  });
});
