import { createContext, useContext, type ReactNode } from 'react';

import type { ChangeNotifier } from '@/lib/change-notifier';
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
