import { useRef } from 'react';
import { Swipeable } from 'react-native-gesture-handler';

export interface SwipeRegistry {
  /** A row was swiped open: the list closes the one that was open before. */
  opened(row: Swipeable): void;
  /** A row was tapped: the list closes any open row. */
  closeAll(): void;
}

/**
 * One open row per list: a row swiped open closes the one open before, a tap closes it. Built
 * afresh on each render (the rows hold on to it only while they are drawn).
 */
export function useSwipeRegistry(): SwipeRegistry {
  const open = useRef<Swipeable | null>(null);
  return {
    opened(row) {
      if (open.current && open.current !== row) open.current.close();
      open.current = row;
    },
    closeAll() {
      open.current?.close();
      open.current = null;
    },
  };
}
