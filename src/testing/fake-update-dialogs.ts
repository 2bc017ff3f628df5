import type { DialogPresence, DownloadProcedure } from '@/services/download-procedure';
import type { UpdateInfo } from '@/services/update-info';
import type { UpdateDialogs } from '@/services/update-service';

export type UpdateDialogName = 'offer' | 'progress' | 'permission' | 'continue';

interface Open {
  readonly name: UpdateDialogName;
  answer(value: boolean): void;
}

/** The self-update's dialogs as names; each question waits until the test answers it. */
export class FakeUpdateDialogs implements UpdateDialogs {
  private open: Open[] = [];
  /** Every dialog opened so far, in order. */
  readonly opened: UpdateDialogName[] = [];
  /** The offers made, newest last. */
  readonly offers: UpdateInfo[] = [];
  /** Every download procedure started over a progress dialog, so a test can end what it left running. */
  readonly procedures: DownloadProcedure[] = [];

  /** The dialogs up now, last one on top. */
  get shown(): UpdateDialogName[] {
    return this.open.map((dialog) => dialog.name);
  }

  /** Closes the topmost dialog of that name with the answer; a progress dialog just closes. */
  answer(name: UpdateDialogName, value = true): void {
    const dialog = this.open.findLast((open) => open.name === name);
    if (!dialog) throw new Error(`no ${name} dialog is shown (shown: ${this.shown.join(', ')})`);
    dialog.answer(value);
  }

  askToUpdate(info: UpdateInfo): Promise<boolean> {
    this.offers.push(info);
    return this.ask('offer');
  }

  openDownloadProgress(
    createProcedure: (presence: DialogPresence) => DownloadProcedure,
  ): DownloadProcedure {
    const dialog: Open = { name: 'progress', answer: () => this.close(dialog) };
    this.show(dialog);
    const isShown = () => this.open.includes(dialog);
    const procedure = createProcedure({
      get isShown() {
        return isShown();
      },
      close: () => this.close(dialog),
    });
    this.procedures.push(procedure);
    return procedure;
  }

  askInstallPermission(): Promise<boolean> {
    return this.ask('permission');
  }

  askContinueInstall(): Promise<boolean> {
    return this.ask('continue');
  }

  private ask(name: UpdateDialogName): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog: Open = {
        name,
        answer: (value) => {
          this.close(dialog);
          resolve(value);
        },
      };
      this.show(dialog);
    });
  }

  private show(dialog: Open): void {
    this.open.push(dialog);
    this.opened.push(dialog.name);
  }

  private close(dialog: Open): void {
    this.open = this.open.filter((open) => open !== dialog);
  }
}
