import { BANNED_WORDS, _hasBannedName } from './banned-names';

describe('_hasBannedName', () => {
  it.each([
    ['Admin小助手', true],
    ['ROOT', true],
    ['系统通知', true],
    ['我的客服', true],
    ['超级管理员', true],
    ['xxADMINxx', true],
    ['Grootfinder', true],
    ['管 理员', false],
    ['adm1n', false],
    ['ＡＤＭＩＮ', false],
    ['写作助手', false],
    ['', false],
  ])('%j → %s', (name, expected) => {
    expect(_hasBannedName(name)).toBe(expected);
  });

  it('checks every one of the thirteen words', () => {
    expect(BANNED_WORDS).toHaveLength(13);
    for (const word of BANNED_WORDS) expect(_hasBannedName(`前${word.toUpperCase()}后`)).toBe(true);
  });
});
