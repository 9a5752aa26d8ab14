import { useCallback, useEffect, useReducer, useRef } from 'react';

export interface UtilsMixin {
  /** Runs `change` and redraws the screen, but only while the screen is still shown. */
  isMountedSetState(change: () => void): void;
  /** Runs `action` only while the screen is still shown. */
  isMounted(action: () => void): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
}

/**
 * The screen guard: answers from streams, timers and calls often arrive after their screen has
 * closed; through this guard they change nothing then.
 */
export function useUtilsMixin(): UtilsMixin {
  const mountedRef = useRef(false);
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const isMountedSetState = useCallback((change: () => void) => {
    if (!mountedRef.current) return;
    change();
    redraw();
  }, []);

  const isMounted = useCallback((action: () => void) => {
    if (mountedRef.current) action();
  }, []);

  const mounted = useCallback(() => mountedRef.current, []);

  return { isMountedSetState, isMounted, mounted };
}
