import { ChangeNotifier } from '@/lib/change-notifier';
import { debugLog } from '@/lib/debug-log';
import { delay } from '@/lib/delay';
import { INTEGER_PATTERN } from '@/lib/json';
import { TimeoutError, withTimeout } from '@/lib/with-timeout';
import type { Digest } from '@/platform/digest/digest-types';
import {
  DownloadError,
  type Downloader,
  type ProgressListener,
} from '@/platform/downloader/downloader-types';
import type { FileOpener, OpenResult } from '@/platform/file-opener/file-opener-types';
import type { Documents } from '@/platform/files/documents-types';

export const PACKAGE_FILE = '/morvane_update.apk';
export const DOWNLOAD_ATTEMPTS = 3;
/** Anything smaller cannot be a real build of the app. */
export const MIN_PACKAGE_BYTES = 0x100000;
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
/** A size request without an answer by then counts as failed: size unknown. */
export const HEAD_TIMEOUT_MS = 10_000;
/** A transfer that receives no byte for this long fails like a broken one. */
export const STALL_TIMEOUT_MS = 20_000;

const MIB = 1048576;

/** The updater's own failures; their text starts with "Exception: ". */
export class UpdateException extends Error {
  override name = 'UpdateException';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The device's file, download, digest and installer facilities the package goes through. */
export interface PackagePorts {
  documents: Documents;
  downloader: Downloader;
  digest: Digest;
  fileOpener: FileOpener;
}

/** What the procedure needs of the device: the package's facilities and the install permission. */
export interface DownloadPorts extends PackagePorts {
  /** Never fails; anything but a clear "no" counts as allowed. */
  canRequestInstallPackages(): Promise<boolean>;
  /** Never fails. */
  openInstallSettings(): Promise<void>;
}

/** Whether the progress dialog is still up, and closing it. */
export interface DialogPresence {
  readonly isShown: boolean;
  close(): void;
}

/** What the procedure needs of the progress dialog it runs in. */
export interface DownloadDialog extends DialogPresence {
  /** The permission dialog: true only for "去开启". */
  askPermission(): Promise<boolean>;
  /** The continue dialog: true only for "继续安装". */
  askContinue(): Promise<boolean>;
  /** A snack bar, if the screen the dialog was opened over is still there. */
  notify(text: string): void;
}

/** The user stopped the download; ends the attempts without a retry. */
class Cancelled extends Error {}

/** A package of another size than announced; one larger is not read on past its size. */
function incomplete(received: number, announced: number): UpdateException {
  return new UpdateException(`下载不完整（${received}/${announced}字节）`);
}

/** Settles like `work`, or fails with `_Cancelled` as soon as `stop` is aborted. */
function unlessCancelled<T>(work: Promise<T>, stop: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onStop = () => reject(new Cancelled());
    if (stop.aborted) return onStop();
    stop.addEventListener('abort', onStop, { once: true });
    work.then(resolve, reject).finally(() => stop.removeEventListener('abort', onStop));
  });
}

function parseLength(header: string | undefined): number {
  return header !== undefined && INTEGER_PATTERN.test(header) ? Number(header) : 0;
}

function megabytes(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

/**
 * State of the download progress dialog and the procedure behind it: download with retries,
 * size and digest checks, install permission, hand-over to the installer.
 */
export class DownloadProcedure extends ChangeNotifier {
  private _progress = 0;
  private _status = '准备下载...';
  private _failed = false;
  private downloading = true;
  private _installing = false;
  private _cancelled = false;
  private _ended = false;
  private run: Promise<void> | undefined;
  /** Aborted by `cancel`: stops the size request, the transfer, the digest and the waits. */
  private readonly stop = new AbortController();

  constructor(
    private readonly apkUrl: string,
    private readonly apkMd5: string,
    private readonly ports: DownloadPorts,
    private readonly dialog: DownloadDialog,
  ) {
    super();
  }

  /** Share of the package received, 0 to 1; 0 while unknown. */
  get progress(): number {
    return this._progress;
  }

  get status(): string {
    return this._status;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** The package is still being fetched or checked, so "取消" can stop it. */
  get canCancel(): boolean {
    return this.downloading && !this.stop.signal.aborted;
  }

  /** The user stopped the download; the procedure then closed its dialog, showing no failure. */
  get cancelled(): boolean {
    return this._cancelled;
  }

  /** The run is over: installed, refused, stopped or failed; nothing of it touches the file any more. */
  get ended(): boolean {
    return this._ended;
  }

  /** The installer has the package and the procedure waits for its answer. */
  get installing(): boolean {
    return this._installing;
  }

  /**
   * Stops the download: the request is aborted, the partial file deleted, and the dialog closed
   * without a failure, since nothing failed. Does nothing once the package has been downloaded
   * and checked.
   */
  cancel(): void {
    if (!this.canCancel) return;
    this.stop.abort();
    this.notifyListeners();
  }

  /** Runs the procedure once, however often it is called; never fails. */
  start(): Promise<void> {
    this.run ??= this._startDownload();
    return this.run;
  }

  private set(changes: { progress?: number; status?: string }): void {
    if (changes.progress !== undefined) this._progress = changes.progress;
    if (changes.status !== undefined) this._status = changes.status;
    this.notifyListeners();
  }

  private async _startDownload(): Promise<void> {
    try {
      await this.downloadVerifyInstall();
    } catch (error) {
      this._failed = true;
      this.downloading = false;
      this.set({ status: `下载失败: ${String(error)}` });
    } finally {
      this._ended = true;
    }
  }

  private async downloadVerifyInstall(): Promise<void> {
    const { documents, fileOpener } = this.ports;
    const path = (await documents.directory()) + PACKAGE_FILE;
    if (await documents.exists(path)) await documents.delete(path);
    this.set({ status: '正在下载...' });
    const expected = await this.expectedSize();

    const stop = this.stop.signal;
    let lastFailure: string | undefined;
    for (let n = 1; n <= DOWNLOAD_ATTEMPTS && !stop.aborted; n++) {
      try {
        await this.attempt(n, path, expected);
        lastFailure = undefined;
        break;
      } catch (error) {
        if (stop.aborted) break;
        lastFailure = String(error);
        if (n < DOWNLOAD_ATTEMPTS)
          await unlessCancelled(delay(n * 2000), stop).catch(() => undefined);
      }
    }
    if (stop.aborted) {
      if (await documents.exists(path)) await documents.delete(path);
      this._cancelled = true;
      this.downloading = false;
      if (this.dialog.isShown) this.dialog.close();
      this.notifyListeners();
      return;
    }
    if (lastFailure !== undefined) {
      if (await documents.exists(path)) await documents.delete(path);
      throw new UpdateException(`下载失败（已自动重试${DOWNLOAD_ATTEMPTS}次）：${lastFailure}`);
    }

    this.downloading = false;
    this.set({ status: '下载完成，准备安装...' });
    if (!(await this.installAllowed())) {
      if (this.dialog.isShown) this.dialog.close();
      return;
    }

    this._installing = true;
    this.set({ status: '正在安装...' });
    let result: OpenResult;
    try {
      result = await fileOpener.open(path, PACKAGE_MIME_TYPE);
    } finally {
      this._installing = false;
    }
    if (!this.dialog.isShown) return;
    this.dialog.close();
    if (result.kind !== 'done') this.dialog.notify(`安装失败: ${result.message}`);
  }

  /** The HEAD request's "content-length"; 0 (unknown) when it fails or says nothing usable. */
  private async expectedSize(): Promise<number> {
    const abort = new AbortController();
    const stop = this.stop.signal;
    try {
      const request = this.ports.downloader.head(this.apkUrl, abort.signal);
      const headers = await unlessCancelled(withTimeout(request, HEAD_TIMEOUT_MS), stop);
      return parseLength(headers['content-length']);
    } catch (error) {
      // A request left waiting is stopped; one that answered or failed is left alone.
      if (error instanceof TimeoutError || error instanceof Cancelled) abort.abort();
      return 0;
    }
  }

  private async attempt(n: number, path: string, expected: number): Promise<void> {
    const { documents, downloader, digest } = this.ports;
    if (await documents.exists(path)) await documents.delete(path);
    if (n > 1) this.set({ status: `网络不稳定，第${n}次重试下载...`, progress: 0 });

    const stop = this.stop.signal;
    await watchedDownload(
      downloader,
      this.apkUrl,
      path,
      expected,
      (received, total) => {
        if (total <= 0) return;
        this.set({
          progress: Math.min(1, received / total),
          status: `下载中 ${megabytes(received)}MB / ${megabytes(total)}MB`,
        });
      },
      stop,
    );

    if (!(await documents.exists(path))) throw new UpdateException('下载文件不存在');
    const length = await documents.length(path);
    if (expected > 0 && length !== expected) throw incomplete(length, expected);
    if (length < MIN_PACKAGE_BYTES) throw new UpdateException(`安装包异常（${length}字节）`);
    if (this.apkMd5 !== '') {
      // The digest of a large file takes a while; a cancel does not wait for it.
      const md5 = await unlessCancelled(digest.md5(path), stop);
      if (md5 !== this.apkMd5.toLowerCase()) throw new UpdateException('安装包内容校验失败');
      debugLog.write(`APK md5 校验通过: ${md5}`);
    }
  }

  /** Asks the user through the permission and continue dialogs when the app may not install yet. */
  private async installAllowed(): Promise<boolean> {
    if (await this.ports.canRequestInstallPackages()) return true;
    if (!this.dialog.isShown) return false;
    if (!(await this.dialog.askPermission())) return false;
    await this.ports.openInstallSettings();
    if (!this.dialog.isShown) return false;
    return this.dialog.askContinue();
  }
}

/**
 * The download, given up (and its request aborted) once no new byte has come for
 * STALL_TIMEOUT_MS, from the start or since the last one, once more bytes have come than the
 * size request (`expected`, 0 when unknown) or the download's own total announced, or at once
 * when `stop` is aborted. Whatever the given-up request reports or answers later is ignored,
 * even from a client that does not stop.
 */
function watchedDownload(
  downloader: Downloader,
  url: string,
  path: string,
  expected: number,
  onProgress: ProgressListener,
  stop: AbortSignal,
): Promise<void> {
  const abort = new AbortController();
  return new Promise<void>((resolve, reject) => {
    if (stop.aborted) return reject(new Cancelled());
    let over = false;
    let received = 0;
    const finish = (end: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stop.removeEventListener('abort', cancelled);
      end();
    };
    const giveUp = (failure: Error) =>
      finish(() => {
        abort.abort();
        reject(failure);
      });
    const stalled = () =>
      giveUp(new DownloadError(`下载超时：${STALL_TIMEOUT_MS / 1000}秒未收到数据`));
    const cancelled = () => giveUp(new Cancelled());
    stop.addEventListener('abort', cancelled, { once: true });
    let timer = setTimeout(stalled, STALL_TIMEOUT_MS);
    downloader
      .download(
        url,
        path,
        (bytes, total) => {
          if (over) return;
          const announced = expected > 0 ? expected : total;
          if (announced > 0 && bytes > announced) return giveUp(incomplete(bytes, announced));
          if (bytes > received) {
            received = bytes;
            clearTimeout(timer);
            timer = setTimeout(stalled, STALL_TIMEOUT_MS);
          }
          onProgress(bytes, total);
        },
        abort.signal,
      )
      .then(
        () => finish(resolve),
        (error: unknown) => finish(() => reject(error)),
      );
  });
}
