/** MD5 of a whole file, computed without holding the file in one piece in the JS heap. */
export interface Digest {
  /** 32 lower-case hexadecimal digits. */
  md5(path: string): Promise<string>;
}
