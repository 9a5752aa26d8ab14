// What the router reads from the application state and where it logs opened screens. Both live
// in higher layers, which install the real environment at start.

import type { Config } from '../../models/info/config';
import type { User } from '../../models/user/user';

export interface RouteEnvironment {
  /** The configuration, once one has arrived. */
  arrivedConfig(): Config | undefined;
  /** The signed-in user the application state holds, if any. */
  signedInUser(): User | undefined;
  /** Logs an opened screen by its class name. */
  trackScreen(name: string): void;
}

const knowsNothing: RouteEnvironment = {
  arrivedConfig: () => undefined,
  signedInUser: () => undefined,
  trackScreen: () => undefined,
};

let current: RouteEnvironment = knowsNothing;

export function setRouteEnvironment(environment: RouteEnvironment | undefined): void {
  current = environment ?? knowsNothing;
}

export function routeEnvironment(): RouteEnvironment {
  return current;
}
