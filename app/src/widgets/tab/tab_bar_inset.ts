import { createContext, useContext } from 'react';

/** Height the tab bar covers at the bottom of a tab's screen; lists pad their end by it. */
export const TabBarInsetContext = createContext(0);

export function useTabBarInset(): number {
  return useContext(TabBarInsetContext);
}
