import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { nativeFailureCause } from '@/platform/downloader/native-failure';

import type { FileOpener, OpenResult } from './file-opener-types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Resolves once the app is in the foreground. Android blocks an activity started from the
 * background, and expo-intent-launcher keeps waiting for a result that may never come, refusing
 * every later start with "activity is already started" (IntentLauncherModule's pendingPromise).
 */
function inForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** Hands the file to whichever app handles its type, through a content URI it may read. */
export const fileOpener = {
  async open(path: string, mimeType: string): Promise<OpenResult> {
    const file = new File(path);
    if (!file.exists) return { kind: 'fileNotFound', message: `文件不存在: ${path}` };
    await inForeground();
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } catch (error) {
      const message = nativeFailureCause((error as Error).message);
      if (/No Activity found/i.test(message)) return { kind: 'noAppToOpen', message };
      if (/permission/i.test(message)) return { kind: 'permissionDenied', message };
      throw new Error(message);
    }
    return { kind: 'done', message: 'done' };
  },
} satisfies FileOpener;
