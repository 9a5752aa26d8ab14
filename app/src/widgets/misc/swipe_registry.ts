import { useMemo, useRef } from 'react';
import type { Swipeable } from 'react-native-gesture-handler';

/** Keeps at most one row of a list swiped open. */
export interface SwipeRegistry {
  /** A row was swiped open: the list closes the one that was open before. */
  opened(row: Swipeable): void;
  /** A row was tapped: the list closes any open row. */
  closeAll(): void;
}

/** The swipe registry of one list, kept for the life of the component. */
export function useSwipeRegistry(): SwipeRegistry {
  const open = useRef<Swipeable | null>(null);
  return useMemo(
    () => ({
      opened(row) {
        if (open.current && open.current !== row) open.current.close();
        open.current = row;
      },
      closeAll() {
        open.current?.close();
        open.current = null;
      },
    }),
    [],
  );
}
