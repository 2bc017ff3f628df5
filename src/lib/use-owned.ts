import { useEffect, useState } from 'react';

/** What an owner ends when its component is gone. */
export interface Disposable {
  dispose(): void;
}

/**
 * Holds one object for the life of a component and decides when it ends.
 *
 * A clean-up of the component's effects does not always mean the component is gone: in
 * development StrictMode cleans up and sets up again right after mounting, and Fast Refresh does
 * the same after an edit, both within one commit. So a clean-up only lets go of the object, and
 * it is disposed a microtask later unless a set-up has claimed it again by then. A tree rendered
 * hidden (`RenderedAhead`) runs no effects until it shows, so nothing starts before then; the
 * app hides no tree again once its effects have run.
 */
export class Owner<T extends Disposable> {
  readonly value: T;
  private ended = false;
  private started = false;
  /** Grows on every set-up; a clean-up disposes only if none followed it. */
  private claims = 0;

  constructor(
    create: () => T,
    private readonly start?: (value: T) => void,
  ) {
    this.value = create();
  }

  /** The effect's set-up: starts the object the first time; returns the effect's clean-up. */
  claim(): () => void {
    const claim = ++this.claims;
    if (!this.started) {
      this.started = true;
      this.start?.(this.value);
    }
    return () => {
      void Promise.resolve().then(() => {
        if (claim === this.claims && !this.ended) {
          this.ended = true;
          this.value.dispose();
        }
      });
    };
  }
}

/**
 * One object for the life of the calling component: made by `create` at the first render,
 * started with `start` when the component's effects first run, disposed once when it unmounts.
 * A development re-run of effects (StrictMode, Fast Refresh) keeps the same object and its
 * state; see `Owner`.
 */
export function useOwned<T extends Disposable>(create: () => T, start?: (value: T) => void): T {
  const [owner] = useState(() => new Owner(create, start));
  useEffect(() => owner.claim(), [owner]);
  return owner.value;
}
