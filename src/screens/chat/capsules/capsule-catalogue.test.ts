import type { JsonValue } from '@/lib/json';
import { chatStateFixture, lines } from '@/testing/chat-state-fixture';
import { replyJson as reply } from '@/testing/test-http-server';

import { NO_CAPSULES } from './capsule-catalogue';

const fixture = chatStateFixture();
const { setup } = fixture;

describe('capsules', () => {
  it.each<[string, JsonValue, string[]]>([
    [
      '"data" in server order, duplicates kept',
      { data: [{ capsule_label: 'A' }, { capsule_label: 'A' }] },
      ['A', 'A'],
    ],
    ['"items" when "data" is null', { data: null, items: [{ capsule_name: 'B' }] }, ['B']],
    [
      'unusable entries skipped',
      { data: [1, null, { capsule_label: '' }, { x: 1 }, { capsule_name: 'C' }] },
      ['C'],
    ],
    ['neither list', { list: [{ capsule_label: 'A' }] }, []],
    ['a list that is not an array', { data: { capsule_label: 'A' } }, []],
  ])('loads %s', async (_name, body, labels) => {
    fixture.server.route('/api/capsules/catalog', (_req, res) => reply(res, body));
    const { state } = setup();
    const changes = jest.fn();
    state.addListener(changes);
    await state._loadCapsules();
    expect(state._capsules.map((c) => c.label)).toEqual(labels);
    expect(changes).toHaveBeenCalledTimes(labels.length > 0 ? 1 : 0);
  });

  it('offers the notice instead of the panel while the catalogue is empty', async () => {
    fixture.server.route('/api/capsules/catalog', (_req, res) => reply(res, {}, 500));
    const { state, notices } = setup();
    await state._loadCapsules();
    state._onSkillTap();
    expect(notices.current?.text).toBe(NO_CAPSULES);
    expect(state.skillPanelOpen).toBe(false);
  });

  it('opens and closes the panel once capsules are there', async () => {
    const { state, notices } = setup();
    await fixture.withCatalog(state);
    state._onSkillTap();
    expect(state.skillPanelOpen).toBe(true);
    state.closeSkillPanel();
    expect(state.skillPanelOpen).toBe(false);
    expect(notices.current).toBeUndefined();
  });

  it.each([
    ['发知乎', '@发知乎 '],
    ['发豆瓣', '@douban '],
    ['矩阵分发', '@matrix '],
  ])(
    '%s puts its trigger and a space into the input, caret at the end, focused',
    async (label, text) => {
      const { state } = setup();
      await fixture.withCatalog(state);
      const focus = { focus: jest.fn() };
      state._focusNode.attach(focus);
      state._inputController.onChangeText('之前写的');
      state._useSkill(state._capsules.find((c) => c.label === label)!);
      expect(state._inputController.text).toBe(text);
      expect(state._inputController.selection).toEqual({ start: text.length, end: text.length });
      expect(focus.focus).toHaveBeenCalledTimes(1);
      expect(state._messages).toHaveLength(1);
    },
  );

  it('opens the live page of 台风跟踪 and leaves the input alone', async () => {
    const { state, opened } = setup();
    await fixture.withCatalog(state);
    state._inputController.onChangeText('草稿');
    state._useSkill(state._capsules.find((c) => c.label === '台风跟踪')!);
    expect(lines(state).slice(1)).toEqual([['assistant', '🌪️ 正在打开「台风跟踪」实时空间…']]);
    expect(opened).toEqual([`${fixture.server.origin}/typhoon`]);
    expect(state._inputController.text).toBe('草稿');
    expect(fixture.server.received.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
