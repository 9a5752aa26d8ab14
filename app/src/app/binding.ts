import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';

// The platform runs the registered root as soon as the bundle has loaded, while start-up is
// still awaiting its services; the host renders nothing until start-up hands it the tree.
let pending: ReactElement | null = null;
let deliver: ((element: ReactElement) => void) | undefined;
let registered = false;

function Host(): ReactElement | null {
  const [element, setElement] = useState<ReactElement | null>(pending);
  useEffect(() => {
    deliver = (next) => setElement(next);
    if (pending) setElement(pending);
    return () => {
      deliver = undefined;
    };
  }, []);
  return element;
}

/** Registers the root host once and answers the function that shows a view tree in it. */
export function ensureBinding(): (element: ReactElement) => void {
  if (!registered) {
    registered = true;
    registerRootComponent(Host);
  }
  return (element) => {
    pending = element;
    deliver?.(element);
  };
}

