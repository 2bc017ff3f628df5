import { useCallback, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change-notifier';

/**
 * Re-renders the caller whenever `notifier` notifies; returns the notifier for convenience.
 * Undefined (an object that does not exist yet) subscribes to nothing.
 */
export function useNotifier<T extends ChangeNotifier | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => undefined),
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? notifier.version : -1), [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
