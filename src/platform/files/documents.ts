import { File, Paths } from 'expo-file-system';

import type { Documents } from './documents-types';

export const documents = {
  async directory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async exists(path: string) {
    return new File(path).exists;
  },
  async delete(path: string) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async length(path: string) {
    return new File(path).size;
  },
} satisfies Documents;
