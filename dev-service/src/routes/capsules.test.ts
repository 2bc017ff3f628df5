import { startDevService, type DevService } from '../server';
import { send } from '../testing/http-request';

const DECORATED = [
  'Keltro官网发文',
  '发新浪微博',
  '发公众号',
  '发头条号',
  '发知乎',
  '发豆瓣',
  '发百家号',
  '矩阵分发',
  '台风跟踪',
];

describe('capsule catalogue', () => {
  let service: DevService;
  let entries: Record<string, unknown>[];

  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
    const answer = await send(`${service.url}/api/capsules/catalog`);
    expect(answer.status).toBe(200);
    entries = answer.json().data as Record<string, unknown>[];
  });
  afterAll(async () => {
    await service.close();
  });

  const label = (entry: Record<string, unknown>) =>
    String(entry.capsule_label ?? entry.capsule_name);

  it('lists the nine decorated capsules in order and one the app does not decorate', () => {
    const labels = entries.map(label);
    expect(labels.slice(0, DECORATED.length)).toEqual(DECORATED);
    expect(labels).toHaveLength(DECORATED.length + 1);
    expect(DECORATED).not.toContain(labels[DECORATED.length]);
  });

  it('gives one entry by name only, so the app falls back from the label', () => {
    const nameOnly = entries.filter((entry) => entry.capsule_label === undefined);
    expect(nameOnly).toHaveLength(1);
    expect(nameOnly[0].capsule_name).toEqual(expect.any(String));
  });

  it('mixes trigger keywords with and without "@", and one empty', () => {
    const triggers = entries.map((entry) => entry.trigger_keyword as string);
    expect(triggers.some((trigger) => trigger.startsWith('@'))).toBe(true);
    expect(triggers.some((trigger) => trigger !== '' && !trigger.startsWith('@'))).toBe(true);
    expect(triggers).toContain('');
    expect(entries.find((entry) => label(entry) === '发知乎')?.trigger_keyword).toBe('@发知乎');
  });
});
