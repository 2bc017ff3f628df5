/*
 * Runs initialSafeArea once with reported metrics and once with null, against the same 412 by 915
 * window.
 */
import { initialSafeArea } from './initial-safe-area';

describe('the safe area the first frame is drawn with', () => {
  const window = { width: 412, height: 915 };

  it.each([
    [
      'the metrics the device reported at launch',
      {
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
      { top: 24, right: 0, bottom: 48, left: 0 },
    ],
    [
      'the window with no insets when none were reported',
      null,
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])('is %s', (_case, reported, insets) => {
    // One expected frame serves both rows, because the reported frame has the window's own size.
    expect(initialSafeArea(reported, window)).toEqual({
      frame: { x: 0, y: 0, ...window },
      insets,
    });
  });
});
