import type { Documents } from '@/platform/files/documents-types';

/** A stored file as the updater sees it: its size and what its digest comes out as. */
export interface FakeFile {
  length: number;
  md5: string;
}

/** Documents directory in memory; `directoryError` makes the directory query fail. */
export class FakeDocuments implements Documents {
  readonly files = new Map<string, FakeFile>();
  /** "delete PATH" for every file actually removed. */
  readonly deletions: string[] = [];
  directoryError: Error | undefined;

  constructor(private readonly dir = '/data/user/0/com.morvane.app/files') {}

  async directory(): Promise<string> {
    if (this.directoryError) throw this.directoryError;
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    if (this.files.delete(path)) this.deletions.push(`delete ${path}`);
  }

  async length(path: string): Promise<number> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no such file: ${path}`);
    return file.length;
  }
}
