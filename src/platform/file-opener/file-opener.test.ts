import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, type AppStateStatus } from 'react-native';

import { fileOpener } from './file-opener';

const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(private readonly mockUri: string) {}
    get exists() {
      return mockFiles.has(this.mockUri);
    }
    get contentUri() {
      return `content://app.fileprovider/files/${this.mockUri.split('/').at(-1)}`;
    }
  },
}));

const PATH = 'file:///data/user/0/app/files/morvane_update.apk';
const TYPE = 'application/vnd.android.package-archive';
const start = jest.mocked(startActivityAsync);

/**
 * React Native's AppState: `currentState` as the system last reported it, and "change" events
 * ("active" when the activity resumes, "background" when it stops).
 */
let listeners: ((state: AppStateStatus) => void)[] = [];
let removed = 0;
function setAppState(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  mockFiles.clear();
  mockFiles.add(PATH);
  start.mockReset();
  start.mockResolvedValue({ resultCode: 0 });
  listeners = [];
  removed = 0;
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        removed++;
        listeners = listeners.filter((l) => l !== listener);
      },
    };
  });
  setAppState('active');
});

/** Lets every settled promise run on. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('device file opener', () => {
  it('hands the package to the installer through its content URI at once in the foreground', async () => {
    await expect(fileOpener.open(PATH, TYPE)).resolves.toEqual({ kind: 'done', message: 'done' });
    expect(start.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        { data: 'content://app.fileprovider/files/morvane_update.apk', type: TYPE, flags: 1 },
      ],
    ]);
  });

  it('starts the installer only once the app is back in the foreground', async () => {
    setAppState('background');
    const opened = fileOpener.open(PATH, TYPE);
    await settle();
    setAppState('inactive');
    setAppState('background');
    await settle();
    expect(start).not.toHaveBeenCalled();

    setAppState('active');
    await expect(opened).resolves.toEqual({ kind: 'done', message: 'done' });
    expect(start).toHaveBeenCalledTimes(1);
    expect([listeners.length, removed]).toEqual([0, 1]);
  });

  it('answers "file not found" without starting anything', async () => {
    mockFiles.clear();
    await expect(fileOpener.open(PATH, TYPE)).resolves.toEqual({
      kind: 'fileNotFound',
      message: `文件不存在: ${PATH}`,
    });
    expect(start).not.toHaveBeenCalled();
  });

  // IntentLauncherModule rejects a failed startActivityForResult with the exception itself
  // (UnexpectedException: its toString()), and a second start with its own coded exception,
  // decorated by expo-modules-core.
  const intent =
    'Intent { act=android.intent.action.VIEW dat=content://app.fileprovider/... typ=application/vnd.android.package-archive flg=0x1 }';
  it.each([
    [
      'no app for the type',
      `android.content.ActivityNotFoundException: No Activity found to handle ${intent}`,
      { kind: 'noAppToOpen', message: `No Activity found to handle ${intent}` },
    ],
    [
      'a refused start',
      `java.lang.SecurityException: Permission Denial: starting ${intent} from ProcessRecord{…}`,
      {
        kind: 'permissionDenied',
        message: `Permission Denial: starting ${intent} from ProcessRecord{…}`,
      },
    ],
  ])('answers %s with its kind and the cause', async (_case, rejection, result) => {
    start.mockRejectedValue(new Error(rejection));
    await expect(fileOpener.open(PATH, TYPE)).resolves.toEqual(result);
  });

  it('fails with the cause alone when the launcher is still waiting for an earlier result', async () => {
    start.mockRejectedValue(
      new Error(
        "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n" +
          '→ Caused by: IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
      ),
    );
    await expect(fileOpener.open(PATH, TYPE)).rejects.toThrow(
      new Error(
        'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
      ),
    );
  });
});
