import type { ReactNode } from 'react';

import { ChangeNotifier } from './change-notifier';

/** What the system back gesture (Escape in the browser) does while a dialog is on top. */
export type BackBehaviour = 'close' | 'ignore' | (() => void);

export interface DialogOptions<T> {
  /** The dialog's accessible name, usually its title. */
  label: string;
  /** Builds the dialog's content; `close` ends it with a value (none counts as dismissed). */
  render(close: (value?: T) => void): ReactNode;
  /** Whether a tap on the dimmed area around the dialog closes it. */
  barrierDismissible: boolean;
  /** Default: the same as a tap outside. A modal dialog always takes the gesture for itself. */
  onBack?: BackBehaviour;
}

export interface DialogHandle<T> {
  /** Resolves when the dialog has closed, with the value it was closed with. */
  readonly closed: Promise<T | undefined>;
  readonly isShown: boolean;
  close(value?: T): void;
  /** Renames the dialog, as when its title changes. */
  relabel(label: string): void;
}

export interface ShownDialog {
  readonly id: number;
  readonly label: string;
  readonly content: ReactNode;
}

interface Entry extends ShownDialog {
  options: DialogOptions<never>;
  content: ReactNode;
  close(): void;
}

/** The modal dialogs over the app, last one on top; the one dialog host draws them. */
export class Dialogs extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextId = 1;

  get shown(): readonly ShownDialog[] {
    return this.entries;
  }

  open<T>(options: DialogOptions<T>): DialogHandle<T> {
    const id = this.nextId++;
    let resolve!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((r) => (resolve = r));
    let shown = true;
    const close = (value?: T) => {
      if (!shown) return;
      shown = false;
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.notifyListeners();
      resolve(value);
    };
    const entry: Entry = {
      id,
      label: options.label,
      options: options as DialogOptions<never>,
      content: options.render(close),
      close: () => close(),
    };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return {
      closed,
      get isShown() {
        return shown;
      },
      close,
      relabel: (label: string) => {
        if (!shown) return;
        this.entries = this.entries.map((e) => (e.id === id ? { ...e, label } : e));
        this.notifyListeners();
      },
    };
  }

  /** Shows a dialog and resolves with the value it was closed with. */
  show<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return this.open(options).closed;
  }

  /** A tap on the dimmed area of dialog `id`. */
  tapOutside(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry?.options.barrierDismissible) entry.close();
  }

  /** The back gesture goes to the top dialog; true when a dialog took it. */
  handleBack(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    const behaviour = top.options.onBack ?? (top.options.barrierDismissible ? 'close' : 'ignore');
    if (behaviour === 'close') top.close();
    else if (typeof behaviour === 'function') behaviour();
    return true;
  }

  /** Closes every dialog, as when the app goes away. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}

/** The app's one dialog host reads this instance. */
export const dialogs = new Dialogs();
