import { levelLine, progressText, slotCardInputs } from './levels';

describe('card inputs by level', () => {
  it.each<[number, string | undefined, string, string | undefined]>([
    [1, undefined, 'Lv.1 实习生', '0/20 · 0w/10w'],
    [2, undefined, 'Lv.2 正式员工', '0/100 · 0w/50w'],
    [3, undefined, 'Lv.3 资深专家', '0/300 · 0w/200w'],
    [3, '首席', 'Lv.3 首席', '0/300 · 0w/200w'],
    [4, undefined, 'Lv.4 总监', '0/800 · 0w/1000w'],
    [5, undefined, 'Lv.5 合伙人', undefined],
    [7, undefined, 'Lv.7 实习生', undefined],
    [0, undefined, 'Lv.0 实习生', undefined],
    [-1, '传奇', 'Lv.-1 传奇', undefined],
  ])('level %i named %j', (level, levelName, line, progress) => {
    const inputs = slotCardInputs({ level, name: '助手' });
    expect(levelLine({ level, levelName })).toBe(line);
    expect(inputs.maxLevel).toBe(progress === undefined);
    expect(inputs.progress).toBe(progress === undefined ? 1 : 0);
    if (inputs.threshold && !inputs.maxLevel) expect(progressText(inputs.threshold)).toBe(progress);
  });

  it('looks the name up for the warning', () => {
    expect(slotCardInputs({ level: 1, name: 'root助手' }).bannedName).toBe(true);
    expect(slotCardInputs({ level: 1, name: '写作助手' }).bannedName).toBe(false);
  });

  it('rounds the ten-thousands of an uneven token goal to the nearest', () => {
    expect(progressText({ proj: 3, tok: 15000 })).toBe('0/3 · 0w/2w');
    expect(progressText({ proj: 3, tok: 14999 })).toBe('0/3 · 0w/1w');
  });
});
