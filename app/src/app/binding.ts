import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

// The platform runs the registered root as soon as the bundle has loaded, while start-up is
// still awaiting its services; the host renders nothing until start-up hands it the tree.
let shown: ReactElement | null = null;
const listeners = new Set<() => void>();
let registered = false;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Host(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => shown, () => shown);
}

/** Registers the root host once and answers the function that shows a view tree in it. */
export function ensureBinding(): (element: ReactElement) => void {
  if (!registered) {
    registered = true;
    registerRootComponent(Host);
  }
  return (element) => {
    shown = element;
    for (const listener of listeners) listener();
  };
}
