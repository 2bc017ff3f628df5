import type { FileOpener, OpenResult } from '@/platform/file-opener/file-opener-types';

/** Answers every open with `result`, or fails with it. */
export class FakeFileOpener implements FileOpener {
  result: OpenResult | Error = { kind: 'done', message: 'done' };
  readonly opened: { path: string; mimeType: string }[] = [];

  async open(path: string, mimeType: string): Promise<OpenResult> {
    this.opened.push({ path, mimeType });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
