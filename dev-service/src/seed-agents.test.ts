import { seedAgents } from './seed-agents';

const TEXT_OR_NULL = ['status', 'level_name', 'description', 'platform', 'avatar', 'greeting'];

/** The way a robot_colors value is given, in the terms the app reads it. */
function colourForm(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'integer';
  if (Array.isArray(value)) {
    const maps = value.filter((item) => typeof item === 'object' && item !== null).length;
    if (value.length === 1) return maps === 1 ? 'list of one map' : 'list of one colour';
    return maps === value.length ? `list of ${value.length} maps` : 'list';
  }
  return 'map';
}

describe('seeded agents', () => {
  const agents = seedAgents();

  it('fills some but not all of the nine dock slots', () => {
    expect(agents.length).toBeGreaterThanOrEqual(6);
    expect(agents.length).toBeLessThan(9);
  });

  it('holds only values of the kinds the app accepts', () => {
    for (const agent of agents) {
      expect(Number.isSafeInteger(agent.id)).toBe(true);
      expect(Number.isSafeInteger(agent.level)).toBe(true);
      expect(typeof agent.name).toBe('string');
      for (const key of TEXT_OR_NULL) {
        expect(
          agent[key] === undefined || agent[key] === null || typeof agent[key] === 'string',
        ).toBe(true);
      }
    }
    expect(new Set(agents.map((agent) => agent.id)).size).toBe(agents.length);
  });

  it('covers levels 1 to 5 and one above', () => {
    const levels = new Set(agents.map((agent) => agent.level as number));
    for (const level of [1, 2, 3, 4, 5]) expect(levels.has(level)).toBe(true);
    expect([...levels].some((level) => level > 5)).toBe(true);
  });

  it('gives robot colours in every form', () => {
    const forms = new Set(agents.map((agent) => colourForm(agent.robot_colors)));
    expect([...forms].sort()).toEqual(
      [
        'absent',
        'integer',
        'list of 2 maps',
        'list of one colour',
        'list of one map',
        'map',
        'null',
        'text',
      ].sort(),
    );
    const text = agents.find((agent) => typeof agent.robot_colors === 'string');
    expect(text?.robot_colors).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('has one offline agent, one restricted name and one level name from the service', () => {
    expect(agents.filter((agent) => agent.status === 'offline')).toHaveLength(1);
    expect(agents.map((agent) => agent.name)).toContain('Admin小助手');
    expect(agents.some((agent) => typeof agent.level_name === 'string')).toBe(true);
  });
});
