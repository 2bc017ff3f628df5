import type { FileOpener } from './file-opener-types';

/** The web preview downloads and verifies like the phone, but a browser cannot install an app. */
export const fileOpener = {
  async open() {
    return { kind: 'error' as const, message: '网页预览不支持安装应用' };
  },
} satisfies FileOpener;
