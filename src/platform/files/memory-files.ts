/**
 * Files of the web preview, held in memory as the chunks they arrived in, so that reading one
 * back never needs a second copy of its bytes in one piece.
 */
export class MemoryFiles {
  private readonly files = new Map<string, Uint8Array[]>();

  /** Starts an empty file at `path`, replacing any there, and returns its chunk list to append to. */
  create(path: string): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    return chunks;
  }

  chunks(path: string): readonly Uint8Array[] | undefined {
    return this.files.get(path);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  length(path: string): number {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`文件不存在: ${path}`);
    return chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  }
}

/** The web preview's one documents store, shared by its file, download and digest adapters. */
export const memoryFiles = new MemoryFiles();

export const MEMORY_DOCUMENTS_DIR = 'memory://documents';
