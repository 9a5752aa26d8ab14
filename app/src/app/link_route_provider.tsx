// The link router of the current content, reachable from every screen below the root view.

import React, { createContext, useContext, useState } from 'react';

import type { TabOption } from '../models/tab/tab_option';

export type ShowScreenHook = (
  view: React.ReactElement,
  option: TabOption,
  isTabRoot: boolean,
) => void;

/** What the screens ask of a link router: read a link and call the hooks its owner installed. */
export interface LinkRouter {
  onShowScreen?: ShowScreenHook;
  onEmailCode?: (email: string, code: string) => void;
  onOpenAddress?: (address: string) => void;
  load(link: string): Promise<void>;
}

/** Used until the app's link routing is built in: it holds the hooks and follows no link. */
export class PendingLinkRoute implements LinkRouter {
  onShowScreen?: ShowScreenHook;
  onEmailCode?: (email: string, code: string) => void;
  onOpenAddress?: (address: string) => void;
  readonly received: string[] = [];

  async load(link: string): Promise<void> {
    this.received.push(link);
  }
}

/** Makes the router of a new content; the link routing module replaces this factory. */
export let createLinkRoute: () => LinkRouter = () => new PendingLinkRoute();

export function setLinkRouteFactory(factory: () => LinkRouter): void {
  createLinkRoute = factory;
}

const LinkRouteContext = createContext<LinkRouter | undefined>(undefined);

/** Holds one router for everything below it; a rebuilt content gets a new one. */
export function LinkRouteProvider({
  route,
  children,
}: {
  route?: LinkRouter;
  children?: React.ReactNode;
}) {
  const [own] = useState(() => route ?? createLinkRoute());
  return <LinkRouteContext.Provider value={route ?? own}>{children}</LinkRouteContext.Provider>;
}

/** The router of the current content (`LinkRouteProvider.of`). */
export function useLinkRoute(): LinkRouter {
  const route = useContext(LinkRouteContext);
  if (route === undefined) throw new Error('This screen is not below a LinkRouteProvider');
  return route;
}
