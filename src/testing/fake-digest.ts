import type { Digest } from '@/platform/digest/digest-types';

import type { FakeDocuments } from './fake-documents';

/** Answers with the digest the fake file was stored with. */
export class FakeDigest implements Digest {
  readonly paths: string[] = [];

  constructor(private readonly documents: FakeDocuments) {}

  async md5(path: string): Promise<string> {
    this.paths.push(path);
    const file = this.documents.files.get(path);
    if (!file) throw new Error(`no such file: ${path}`);
    return file.md5;
  }
}
