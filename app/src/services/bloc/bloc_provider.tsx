import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { BlocGroups } from './bloc_groups';
import { BlocPolls } from './bloc_polls';
import { BlocUser } from './bloc_user';
import { type SharedBlocs, ShownBlocs } from './shown_blocs';

export type { SharedBlocs } from './shown_blocs';

function createSharedBlocs(): SharedBlocs {
  return { polls: new BlocPolls(), groups: new BlocGroups(), user: new BlocUser() };
}

const BlocContext = createContext<SharedBlocs | undefined>(undefined);

interface Props {
  /** Blocs to share; a new set is made when none are given. */
  blocs?: SharedBlocs;
  children?: ReactNode;
}

/** Shares one BlocPolls, BlocGroups and BlocUser with every screen below it. */
export function BlocProvider({ blocs, children }: Props) {
  const [own] = useState(() => blocs ?? createSharedBlocs());
  const value = blocs ?? own;
  // a layout effect runs before the plain effects of the screens below
  useLayoutEffect(() => {
    ShownBlocs.show(value);
    return () => ShownBlocs.hide(value);
  }, [value]);
  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}

function shared(): SharedBlocs {
  const current = ShownBlocs.current();
  if (current === undefined) throw new Error('No BlocProvider is shown');
  return current;
}

/** Outside components: the blocs of the provider on screen. */
BlocProvider.ofPolls = (): BlocPolls => shared().polls;
BlocProvider.ofGroups = (): BlocGroups => shared().groups;
BlocProvider.ofUser = (): BlocUser => shared().user;
/** True while a provider is on screen. */
BlocProvider.isShown = (): boolean => ShownBlocs.current() !== undefined;

function useShared(): SharedBlocs {
  const value = useContext(BlocContext);
  if (value === undefined) throw new Error('This screen is not below a BlocProvider');
  return value;
}

export function useBlocPolls(): BlocPolls {
  return useShared().polls;
}

export function useBlocGroups(): BlocGroups {
  return useShared().groups;
}

export function useBlocUser(): BlocUser {
  return useShared().user;
}
