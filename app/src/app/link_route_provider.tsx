// The link router of the current content, reachable from every screen below the root view.

import React, { createContext, useContext, useState } from 'react';

import { LinkRoute, type LinkRouter } from '../services/linkroute/link_route';

export type { LinkRouter, ShowScreenHook } from '../services/linkroute/link_route';

/** Makes the router of a new content. */
export let createLinkRoute: () => LinkRouter = () => new LinkRoute();

/** Tests hand in a router of their own. */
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

/** The content's router, or undefined outside one (a web view shown on its own). */
export function useContentLinkRoute(): LinkRouter | undefined {
  return useContext(LinkRouteContext);
}
