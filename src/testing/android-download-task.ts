import { javaUriAccepts } from './java-uri';

const START_REJECTED = "Call to function 'FileSystemDownloadTask.start' has been rejected.";

/** The files the stand-in tasks write, by URI, as their sizes. */
export const androidFiles = new Map<string, number>();

/** expo-file-system's `File`, as far as the downloader uses it. */
export class AndroidFile {
  constructor(readonly uri: string) {}

  get exists(): boolean {
    return androidFiles.has(this.uri);
  }

  delete(): void {
    if (!androidFiles.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
  }

  static createDownloadTask(url: string, to: AndroidFile, options: AndroidDownloadOptions) {
    const task = new AndroidDownloadTask(url, to.uri, options);
    AndroidDownloadTask.made.push(task);
    return task;
  }
}

/** The library's `DownloadProgress`. */
export interface AndroidDownloadProgress {
  bytesWritten: number;
  totalBytes: number;
}

export interface AndroidDownloadOptions {
  headers?: Record<string, string>;
  onProgress?(progress: AndroidDownloadProgress): void;
  signal?: AbortSignal;
}

/**
 * expo-file-system's download task as the phone runs it, both halves written from the library's
 * sources. The JavaScript `DownloadTask` (NetworkTasks.ts): `cancel()` works once, in a state
 * that is not final, and drops the `onProgress` subscription; a given `signal` calls it.
 * The native `FileSystemDownloadTask.kt`, driven step by step by the test: `start` runs on a
 * coroutine after the call (`nativeStart()`) and resets `isCancelling`, so a cancel before it is
 * undone; the read loop (`read()`) returns without settling when it sees a cancel between two
 * reads, or fails when the cancel closed the socket under a read (`cancelSeen`); a released task
 * cancels its call and emits nothing more.
 */
export class AndroidDownloadTask {
  static made: AndroidDownloadTask[] = [];
  /** Where the native loop is when a cancel closes the call. */
  static cancelSeen: 'inRead' | 'betweenReads' = 'inRead';

  private _state: 'idle' | 'active' | 'completed' | 'cancelled' | 'error' = 'idle';
  private subscribed = false;
  private isCancelling = false;
  private callCancelled = false;
  private settle: { resolve(uri: string): void; reject(error: Error): void } | undefined;
  nativeStarted = false;
  released = false;
  /** The native loop has returned without settling the promise. */
  silent = false;
  /** Every bytesWritten the native side emitted and JavaScript received. */
  readonly delivered: number[] = [];

  constructor(
    readonly url: string,
    readonly to: string,
    readonly options: AndroidDownloadOptions,
  ) {}

  get state(): string {
    return this._state;
  }

  get written(): number {
    return androidFiles.get(this.to) ?? 0;
  }

  downloadAsync(): Promise<{ uri: string } | null> {
    if (this._state !== 'idle')
      throw new Error(`Cannot call downloadAsync() in state "${this._state}"`);
    this._state = 'active';
    const { signal } = this.options;
    if (signal?.aborted)
      return Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    signal?.addEventListener('abort', () => this.cancel(), { once: true });
    this.subscribed = this.options.onProgress !== undefined;
    const settled = new Promise<string>((resolve, reject) => (this.settle = { resolve, reject }));
    // The bridge converts the address with java.net.URI before the native start is called.
    if (!javaUriAccepts(this.url)) {
      this.fail(
        'The 1st argument cannot be cast to type java.net.URI (received class java.lang.String)\n' +
          `→ Caused by: java.lang.IllegalArgumentException: Illegal character in path: ${this.url}`,
      );
    }
    return settled.then(
      (uri) => {
        this._state = 'completed';
        const size = this.written;
        // The synthetic final report of _emitFinalProgressEvent.
        if (size > 0) this.options.onProgress?.({ bytesWritten: size, totalBytes: size });
        this.subscribed = false;
        return { uri };
      },
      (error: Error) => {
        this.subscribed = false;
        if (signal?.aborted) {
          this._state = 'cancelled';
          throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
        }
        if (this._state !== 'cancelled') this._state = 'error';
        throw error;
      },
    );
  }

  /** DownloadTask.cancel: once, and its progress subscription goes with it. */
  cancel(): void {
    if (['completed', 'cancelled', 'error'].includes(this._state)) return;
    this._state = 'cancelled';
    this.subscribed = false;
    this.isCancelling = true;
    this.cancelCall();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.cancelCall();
  }

  /** The native `start` runs: the flags are reset and the call is made. */
  nativeStart(): void {
    this.nativeStarted = true;
    this.isCancelling = false;
    this.callCancelled = false;
  }

  /** One pass of the native read loop: `bytes` more arrive (the file is created on the first). */
  read(bytes: number, total: number): void {
    if (!this.nativeStarted) throw new Error('the native start has not run');
    if (this.callCancelled || this.silent) return;
    if (this.isCancelling) {
      this.silent = true;
      return;
    }
    androidFiles.set(this.to, this.written + bytes);
    this.emit(this.written, total);
  }

  /** The body ends: the final report, then the file's URI. */
  finish(): void {
    if (this.callCancelled || this.silent) return;
    this.emit(this.written, this.written);
    this.settle?.resolve(this.to);
  }

  /** The call fails with `cause`, as OkHttp or the response check makes it. */
  fail(cause: string): void {
    this.settle?.reject(new Error(`${START_REJECTED}\n→ Caused by: ${cause}`));
  }

  private emit(bytesWritten: number, totalBytes: number): void {
    if (this.released || !this.subscribed) return;
    this.delivered.push(bytesWritten);
    this.options.onProgress?.({ bytesWritten, totalBytes });
  }

  /** OkHttp's Call.cancel: a call not made yet is not there to cancel. */
  private cancelCall(): void {
    if (!this.nativeStarted || this.callCancelled || this.silent) return;
    if (AndroidDownloadTask.cancelSeen === 'betweenReads' && this.isCancelling) {
      this.silent = true;
      return;
    }
    this.callCancelled = true;
    this.fail(this.isCancelling ? 'Download was cancelled' : 'Unable to download a file: Canceled');
  }
}
