/*
 * Checks how named option rows merge group by group and that each row, run through
 * `createScenario`, gives a complete scenario. It works on plain objects alone, with no service
 * started.
 */
import { createScenario } from './scenario';
import { mergeScenarioOptions, namedScenario, SCENARIOS, type ScenarioName } from './scenarios';
import { seedAgents } from './seed-agents';

describe('named scenarios', () => {
  it('combine group by group, a later name over an earlier one', () => {
    // `no-update` comes after `forced-update` and sets all four update keys, so the earlier
    // `forceUpdate: true` is overwritten; the two slow rows share no delay path, so both survive.
    const options = namedScenario('forced-update', 'no-update', 'slow-chat', 'slow-agents');
    expect(options.update).toEqual({ ...SCENARIOS['no-update'].options.update });
    expect(options.delays).toEqual({
      '/api/chat': 2000,
      '/api/agents/by-phone': 8000,
      '/api/agents/16/history': 2000,
    });
    expect(options.overrides).toBeUndefined();
  });

  it('leave out the groups they do not set, so a spread keeps the caller’s own', () => {
    const scenario = { delays: { '/news': 10 }, ...namedScenario('no-update') };
    // A `delays: undefined` key in the spread would have wiped out the caller's group.
    expect(scenario.delays).toEqual({ '/news': 10 });
    expect(mergeScenarioOptions({ site: { tileLabel: 'x' } }, {})).toEqual({
      site: { tileLabel: 'x' },
    });
  });

  it.each(Object.keys(SCENARIOS) as ScenarioName[])('%s makes a whole scenario', (name) => {
    const scenario = createScenario(namedScenario(name), seedAgents);
    expect(scenario.update.versionName).toMatch(/^\d+\.\d+\.\d+$/);
    expect(scenario.site.tileLabel).toBe('世界向导');
    expect(SCENARIOS[name].summary).not.toContain('\n');
  });
});
