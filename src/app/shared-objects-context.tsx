import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '@/lib/change-notifier';
import { inFrameSlice } from '@/lib/frame-slices';
import { useShown } from '@/lib/rendered-ahead';
import { useNotifier } from '@/lib/use-notifier';

import type { SharedObjects, Token } from './shared-objects';

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export function SharedObjectsProvider({
  objects,
  children,
}: {
  objects: SharedObjects;
  children: ReactNode;
}) {
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('Shared objects are looked up outside MorvaneApp');
  return objects;
}

/** Reads a shared object once; the caller is not re-rendered when it notifies. */
export function useRead<T>(token: Token<T>): T {
  return useSharedObjects().get(token);
}

/** Reads a shared object and re-renders the caller each time it notifies. */
export function useWatch<T extends ChangeNotifier>(token: Token<T>): T {
  return useNotifier(useSharedObjects().get(token));
}

/**
 * Reads a shared object once, when the caller first needs it rather than at render: a tree
 * rendered ahead of time then creates a lazy object only once it is shown and at work.
 */
export function useReadLater<T>(token: Token<T>): () => T {
  const objects = useSharedObjects();
  return useCallback(() => objects.get(token), [objects, token]);
}

/**
 * Watches a shared object, but while the caller's tree is rendered ahead of time an object that
 * does not exist yet is not created: the caller gets undefined, and the lookup (which creates
 * it) happens once the tree is shown, in a frame of its own after the one that shows it.
 */
export function useWatchShown<T extends ChangeNotifier>(token: Token<T>): T | undefined {
  const objects = useSharedObjects();
  const shown = useShown();
  const [, lookedUp] = useReducer((count: number) => count + 1, 0);
  const current = objects.isCreated(token) ? objects.get(token) : undefined;
  const missing = current === undefined;
  useEffect(() => {
    if (!shown || !missing) return;
    return inFrameSlice(() => {
      objects.get(token);
      lookedUp();
    });
  }, [shown, missing, objects, token]);
  return useNotifier(current);
}
