import type { DialogPresence, DownloadProcedure } from '@/services/download-procedure';
import type { UpdateInfo } from '@/services/update-info';
import type { UpdateDialogs } from '@/services/update-service';

export type UpdateDialogName = 'offer' | 'progress' | 'permission' | 'continue';

interface _Open {
  readonly name: UpdateDialogName;
  answer(value: boolean): void;
}

/** The self-update's dialogs as names; each question waits until the test answers it. */
export class FakeUpdateDialogs implements UpdateDialogs {
  private _open: _Open[] = [];
  /** Every dialog opened so far, in order. */
  readonly opened: UpdateDialogName[] = [];
  /** The offers made, newest last. */
  readonly offers: UpdateInfo[] = [];

  /** The dialogs up now, last one on top. */
  get shown(): UpdateDialogName[] {
    return this._open.map((dialog) => dialog.name);
  }

  /** Closes the topmost dialog of that name with the answer; a progress dialog just closes. */
  answer(name: UpdateDialogName, value = true): void {
    const dialog = this._open.findLast((open) => open.name === name);
    if (!dialog) throw new Error(`no ${name} dialog is shown (shown: ${this.shown.join(', ')})`);
    dialog.answer(value);
  }

  askToUpdate(info: UpdateInfo): Promise<boolean> {
    this.offers.push(info);
    return this._ask('offer');
  }

  openDownloadProgress(
    createProcedure: (presence: DialogPresence) => DownloadProcedure,
  ): DownloadProcedure {
    const dialog: _Open = { name: 'progress', answer: () => this._close(dialog) };
    this._show(dialog);
    const isShown = () => this._open.includes(dialog);
    return createProcedure({
      get isShown() {
        return isShown();
      },
      close: () => this._close(dialog),
    });
  }

  askInstallPermission(): Promise<boolean> {
    return this._ask('permission');
  }

  askContinueInstall(): Promise<boolean> {
    return this._ask('continue');
  }

  private _ask(name: UpdateDialogName): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog: _Open = {
        name,
        answer: (value) => {
          this._close(dialog);
          resolve(value);
        },
      };
      this._show(dialog);
    });
  }

  private _show(dialog: _Open): void {
    this._open.push(dialog);
    this.opened.push(dialog.name);
  }

  private _close(dialog: _Open): void {
    this._open = this._open.filter((open) => open !== dialog);
  }
}
