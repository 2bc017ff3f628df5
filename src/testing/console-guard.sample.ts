/* eslint-disable no-console -- what it logs is what the guard is tested against */
// Run by console-guard.test.ts in a Jest of its own: each test's name says how it must end.

afterEach(() => {
  if (expect.getState().currentTestName?.includes('clean-up')) console.warn('left over');
});

it('fails: logs an error', () => {
  console.error('something broke: %d', 42);
});

it('fails: warns in its clean-up', () => undefined);

it("fails: logs a library warning's text from its own code", () => {
  console.error(
    'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of %s which is inside StrictMode.',
    'View',
  );
});

it('passes: spies on the console for the error it expects', () => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('expected');
  expect(spy).toHaveBeenCalledWith('expected');
  spy.mockRestore();
});

it('passes: logs nothing', () => {
  expect(1 + 1).toBe(2);
});

describe('a block whose set-up logs', () => {
  // Outside any test: the file fails.
  beforeAll(() => console.warn('set-up noise'));

  it('passes: logs nothing itself', () => undefined);
});
