import type { Documents } from './documents-types';
import { MEMORY_DOCUMENTS_DIR, memoryFiles } from './memory-files';

export const documents = {
  async directory() {
    return MEMORY_DOCUMENTS_DIR;
  },
  async exists(path: string) {
    return memoryFiles.exists(path);
  },
  async delete(path: string) {
    memoryFiles.delete(path);
  },
  async length(path: string) {
    return memoryFiles.length(path);
  },
} satisfies Documents;
