import type { JsonObject, JsonValue } from '@/lib/json';

import { AgentModel } from './agent-model';

const full: JsonObject = {
  id: 7,
  name: '小蓝',
  avatar: 'a.png',
  status: 'offline',
  level: 3,
  level_name: '见习',
  description: '写文章',
  greeting: '你好',
  robot_colors: { head: '#112233' },
  platform: 'wechat',
  phone: '13800000000',
};

describe('AgentModel.fromJson', () => {
  it('keeps every field the app uses', () => {
    const agent = AgentModel.fromJson(full);
    expect(agent).toEqual(
      new AgentModel(7, '小蓝', 'offline', 3, '见习', '写文章', { head: '#112233' }, 'wechat'),
    );
  });

  it.each([
    ['absent', {}],
    ['null', { id: null, name: null, level: null, status: null, robot_colors: null }],
  ])('falls back when the keys are %s', (_label, json: JsonObject) => {
    const agent = AgentModel.fromJson(json);
    expect(agent.id).toBe(0);
    expect(agent.name).toBe('佚名');
    expect(agent.level).toBe(1);
    expect(agent.status).toBeUndefined();
    expect(agent.levelName).toBeUndefined();
    expect(agent.description).toBeUndefined();
    expect(agent.robotColors).toBeUndefined();
    expect(agent.platform).toBeUndefined();
  });

  it.each<[string, JsonValue]>([
    ['an object', { head: '#fff' }],
    ['an array', ['#fff', '#000']],
    ['a text', 'blue'],
    ['a number', 3],
  ])('keeps robot_colors as %s exactly as decoded', (_label, value) => {
    expect(AgentModel.fromJson({ robot_colors: value }).robotColors).toEqual(value);
  });

  it.each<[string, JsonObject, RegExp]>([
    ['id as a quoted number', { id: '5' }, /"id".*整数.*文本 "5"/],
    ['level as a fraction', { level: 2.5 }, /"level".*整数.*小数 2.5/],
    ['id beyond 64 bits', { id: 1e20 }, /"id"/],
    ['name as a number', { name: 12 }, /"name".*文本/],
    ['status as a boolean', { status: true }, /"status".*布尔值/],
    ['level_name as an object', { level_name: {} }, /"level_name"/],
    ['description as an array', { description: [] }, /"description"/],
    ['platform as a number', { platform: 1 }, /"platform"/],
    ['avatar as a number', { avatar: 1 }, /"avatar"/],
    ['greeting as an object', { greeting: {} }, /"greeting"/],
    ['phone as a number', { phone: 13800000000 }, /"phone"/],
  ])('refuses %s with a type error', (_label, json, message) => {
    expect(() => AgentModel.fromJson({ ...full, ...json })).toThrow(TypeError);
    expect(() => AgentModel.fromJson({ ...full, ...json })).toThrow(message);
  });

  it.each<[string, JsonValue]>([
    ['null', null],
    ['a number', 3],
    ['an array', [full]],
  ])('refuses a record that is %s', (_label, value) => {
    expect(() => AgentModel.fromJson(value)).toThrow(TypeError);
  });

  it('quotes only the start of a long wrong value', () => {
    const read = () => AgentModel.fromJson({ id: 'x'.repeat(500) });
    expect(read).toThrow(`"${'x'.repeat(40)}…"`);
    expect(read).not.toThrow('x'.repeat(41));
  });
});

describe('AgentModel.toCacheJson', () => {
  it('writes the cache keys in their order, with null for what is absent', () => {
    const cached = AgentModel.fromJson({ id: 2, name: '甲', level: 4 }).toCacheJson();
    expect(JSON.stringify(cached)).toBe(
      '{"id":2,"name":"甲","status":null,"level":4,"level_name":null,"robot_colors":null,"platform":null,"description":null}',
    );
  });

  it('reads back to the same record', () => {
    const agent = AgentModel.fromJson(full);
    expect(AgentModel.fromJson(JSON.parse(JSON.stringify(agent.toCacheJson())))).toEqual(agent);
  });
});
