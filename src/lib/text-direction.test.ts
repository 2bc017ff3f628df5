import { firstStrongDirection } from './text-direction';

describe('firstStrongDirection', () => {
  it.each([
    ['', 'ltr'],
    ['12345 !?', 'ltr'],
    ['你好 مرحبا', 'ltr'],
    ['hello שלום', 'ltr'],
    ['  123 مرحبا hello', 'rtl'],
    ['«שלום» world', 'rtl'],
    ['\u200Fabc', 'rtl'],
    ['\u0301é', 'ltr'],
    ['𞤀𞤢 (Adlam)', 'rtl'],
    ['ｶﾀｶﾅ', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  it('looks past any amount of neutral text', () => {
    expect(firstStrongDirection(`${' 1.'.repeat(500_000)}שלום`)).toBe('rtl');
  });
});
