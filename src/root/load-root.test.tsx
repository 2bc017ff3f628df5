// eslint-disable-next-line no-restricted-imports -- the root brings its own StrictMode, which is under test
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, Text } from 'react-native';

import { debugLog } from '@/lib/debug-log';
import { SettingError } from '@/lib/service-origin';
import { LoadTimeoutError } from '@/lib/use-loaded';
import { ScriptRunError } from '@/platform/script-loader/script-loader-types';

import { loadRoot } from './load-root';
import { describeStartUpFailure } from './start-up-failure';

/**
 * The four hints, compared as exact text. A bad setting gets the first, a script that failed to
 * arrive the third, and a script that arrived but threw the fourth. Other failures get the second
 * on a device and the fourth in the browser.
 */
const SETTING_HINT = '请改正这项设置，然后重新构建应用。';
const OTHER_HINT = '请重新打开应用；仍然不行时，请更新或重新安装。';
const SCRIPT_HINT = '请检查网络，然后刷新页面。';
const PREVIEW_HINT = '请刷新页面；仍然不行时，请重新构建网页预览。';
const CHUNK = 'http://127.0.0.1:8787/app/_expo/static/js/web/navigator-parts-0123.js';

/** What Metro's loader in the browser rejects with when an on-demand script does not load. */
function asyncRequireError(request: string): Error {
  const error = new Error(`Loading module ${request} failed.\n(error: ${request})`);
  // Gives the error its own, non-enumerable `name`, which hides the `Error` inherited from the
  // prototype.
  Object.defineProperty(error, 'name', { value: 'AsyncRequireError' });
  // Object.assign returns the same object it was given, so the result is still an Error with its
  // message, now carrying `request` as well.
  return Object.assign(error, { type: 'error', request });
}

function Started() {
  return <Text>应用已启动</Text>;
}

/**
 * `never` is assignable to what a component may return, so this passes as a ComponentType although
 * it has no result.
 */
function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'version')");
}

// The log is shared by the whole module registry, and the tests below compare all of its lines, so
// a line left by an earlier test would break them.
beforeEach(() => debugLog.clear());

describe('loadRoot', () => {
  it('renders the loaded root when nothing fails', () => {
    render(createElementOf(loadRoot(() => Started)));
    expect(screen.getByText('应用已启动')).toBeTruthy();
    expect(screen.queryByTestId('start-up-failure')).toBeNull();
  });

  it.each([
    [
      'a bad setting',
      new SettingError('EXPO_PUBLIC_MORVANE_BASE_URL 必须使用 https：「http://x.example」'),
      'EXPO_PUBLIC_MORVANE_BASE_URL 必须使用 https：「http://x.example」',
      SETTING_HINT,
    ],
    [
      'a missing native module',
      new Error("Cannot find native module 'ExpoSecureStore'"),
      "Cannot find native module 'ExpoSecureStore'",
      OTHER_HINT,
    ],
  ])(
    'shows the failure screen with the cause when loading hits %s',
    (_case, error, cause, hint) => {
      // The loader throws while loadRoot is still running, before React renders anything. The
      // catch in loadRoot handles it and returns a component that shows the failure screen, so the
      // boundary plays no part here.
      render(
        createElementOf(
          loadRoot(() => {
            throw error;
          }),
        ),
      );
      expect(screen.getByRole('header', { name: '应用无法启动' })).toBeTruthy();
      expect(screen.getByTestId('start-up-failure-cause')).toHaveTextContent(cause);
      expect(screen.getByText(hint)).toBeTruthy();
      // Exactly one line is expected: the catch in loadRoot writes it, and rendering the failure
      // screen adds none.
      expect(debugLog.lines()).toEqual([`启动失败：${cause}`]);
    },
  );

  it('runs the root under StrictMode in development: what mounts later sets its effects up twice', () => {
    // Kept outside the component, so the record spans both effect runs.
    const runs: string[] = [];
    function Effects() {
      useEffect(() => {
        runs.push('set up');
        return () => {
          runs.push('cleaned up');
        };
      }, []);
      return null;
    }
    // Puts off mounting Effects until the press. StrictMode repeats nothing at the very first
    // mount below the platform's root, so an effect mounted straight away would not show the
    // repetition.
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <Text onPress={() => setShown(true)}>show</Text>
          {shown && <Effects />}
        </>
      );
    }
    render(createElementOf(loadRoot(() => Later)));
    fireEvent.press(screen.getByText('show'));
    // The press mounts Effects: its effect is set up, then StrictMode cleans it up and sets it up
    // again. Under the plain Fragment of a release build the list would hold just the first 'set
    // up'.
    expect(runs).toEqual(['set up', 'cleaned up', 'set up']);
  });

  it('shows the failure screen when the loaded root throws while it renders', () => {
    // React reports the caught render error on the console; the screen is what matters here.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onFailure = jest.fn();
    try {
      // Loading succeeds this time and the error comes from rendering, so it reaches
      // StartUpBoundary, which swaps in the failure screen, logs the cause and calls onFailure.
      render(createElementOf(loadRoot(() => Broken, onFailure)));
    } finally {
      // Restored in `finally`, so that a throwing render cannot leave the console muted for the
      // tests that follow.
      consoleError.mockRestore();
    }
    // Whatever covers the screen (the system's launch screen) is lifted for the message.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('start-up-failure-cause')).toHaveTextContent(
      "TypeError: Cannot read properties of undefined (reading 'version')",
    );
    expect(debugLog.lines()).toEqual([
      "启动失败：TypeError: Cannot read properties of undefined (reading 'version')",
    ]);
  });

  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached by require only */
  it('stops the real app at its first module when the setting is bad', () => {
    const saved = process.env.EXPO_PUBLIC_MORVANE_BASE_URL;
    // Must be set before the modules are required below, since config reads the setting as it
    // loads.
    process.env.EXPO_PUBLIC_MORVANE_BASE_URL = 'http://morvane.example';
    try {
      // A fresh registry, so config is read anew; React and the renderer come from it too.
      jest.isolateModules(() => {
        // The pure entry adds no test hooks, which may not be added inside a test.
        const rntl =
          require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
        // Required from the same fresh registry as the renderer. The copy imported at the top of
        // the file uses another React instance, and components of one do not work under the
        // renderer of the other.
        const { loadRoot: load } = require('./load-root') as typeof import('./load-root');
        // The app's module is required inside the callback, so an error thrown by any import on
        // the way surfaces within loadRoot's `try` and not in the test.
        const Root = load(
          () => (require('./morvane-app') as typeof import('./morvane-app')).MorvaneApp,
        );
        rntl.render(<Root />);
        expect(rntl.screen.getByTestId('start-up-failure-cause')).toHaveTextContent(
          'EXPO_PUBLIC_MORVANE_BASE_URL 必须使用 https（只有 127.0.0.1、localhost 和 [::1] 可以用 http）：「http://morvane.example」',
        );
        expect(rntl.screen.getByText(SETTING_HINT)).toBeTruthy();
        // Called by hand because the pure entry registers no automatic cleanup after each test.
        rntl.cleanup();
      });
    } finally {
      // Assigning undefined to a process.env entry would store the text 'undefined', so a setting
      // that was absent has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_MORVANE_BASE_URL;
      else process.env.EXPO_PUBLIC_MORVANE_BASE_URL = saved;
    }
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('describeStartUpFailure', () => {
  // A plain Error gives its message alone, while a more specific kind is put in front: RangeError
  // with 'bad size' becomes 'RangeError: bad size'. Without a message the kind stands alone, and a
  // blank text counts as no cause at all.
  it.each([
    ['a plain Error by its message', new Error('模块加载失败'), '模块加载失败'],
    ['a typed error with its kind', new RangeError('bad size'), 'RangeError: bad size'],
    ['an Error without a message by its kind', new TypeError(''), 'TypeError'],
    ['a thrown text as it is', 'storage unavailable', 'storage unavailable'],
    ['nothing at all as unknown', undefined, '未知错误'],
    ['an empty text as unknown', '  ', '未知错误'],
  ])('gives %s', (_case, error, cause) => {
    expect(describeStartUpFailure(error)).toEqual({ cause, hint: OTHER_HINT });
  });

  it('names the script that did not load (its status comes from the browser, see the flows)', () => {
    expect(describeStartUpFailure(asyncRequireError(CHUNK))).toEqual({
      cause: `无法加载应用脚本：${CHUNK}`,
      hint: SCRIPT_HINT,
    });
  });

  it('names the script that did not arrive in time', () => {
    // The limit is passed in milliseconds and shown in seconds: 30_000 becomes 30.
    expect(describeStartUpFailure(new LoadTimeoutError('应用脚本', 30_000, CHUNK))).toEqual({
      cause: `应用脚本在 30 秒内没有加载完成：${CHUNK}`,
      hint: SCRIPT_HINT,
    });
  });

  it('names a script that arrived but threw, with what it threw', () => {
    const cutOff = new SyntaxError('Unexpected end of input');
    // The address is shown with its retry query, and the thrown error follows in brackets with its
    // kind. The hint is not the network one, because the script did arrive.
    expect(describeStartUpFailure(new ScriptRunError(`${CHUNK}?retry=1`, cutOff))).toEqual({
      cause: `应用脚本运行出错：${CHUNK}?retry=1（SyntaxError: Unexpected end of input）`,
      hint: PREVIEW_HINT,
    });
  });

  it('gives the browser its own hint: there is no app to reopen', () => {
    // Platform is shared by the tests of this file, so the replaced value is put back in
    // `finally`; left at 'web', it would change the hint for later tests.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      expect(describeStartUpFailure(new TypeError('x is undefined'))).toEqual({
        cause: 'TypeError: x is undefined',
        hint: PREVIEW_HINT,
      });
    } finally {
      os.restore();
    }
  });
});

/**
 * JSX needs a capitalised name for a component, so the result of a loadRoot call goes through this
 * parameter to become an element.
 */
function createElementOf(Root: ComponentType) {
  return <Root />;
}
