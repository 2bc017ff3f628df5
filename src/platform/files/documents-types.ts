/** The app's private documents directory and the plain file operations the updater needs. */
export interface Documents {
  /** Path of the directory, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Size in bytes. */
  length(path: string): Promise<number>;
}
