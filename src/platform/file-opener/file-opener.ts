import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener, OpenResult } from './file-opener-types';

const _FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Hands the file to whichever app handles its type, through a content URI it may read. */
export const fileOpener = {
  async open(path: string, mimeType: string): Promise<OpenResult> {
    const file = new File(path);
    if (!file.exists) return { kind: 'fileNotFound', message: `文件不存在: ${path}` };
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: _FLAG_GRANT_READ_URI_PERMISSION,
      });
    } catch (error) {
      const message = (error as Error).message;
      if (/No Activity found/i.test(message)) return { kind: 'noAppToOpen', message };
      if (/permission/i.test(message)) return { kind: 'permissionDenied', message };
      throw error;
    }
    return { kind: 'done', message: 'done' };
  },
} satisfies FileOpener;
