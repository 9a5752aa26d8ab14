// When the configuration counts as arrived: only with a site domain. A cache that was never
// written reads as an empty record, and must not pass for a configuration (its review threshold
// would read 0, and pages would be built on an empty site address).

import type { Config } from '../../models/info/config';
import { appVars } from './app_vars';

type Listener = (config: Config) => void;
const listeners = new Set<Listener>();

export function hasArrived(config: Config | undefined): config is Config {
  return config !== undefined && config.urls.siteDomain !== '';
}

/** The application state's configuration, when one has arrived. */
export function arrivedConfig(): Config | undefined {
  const config = appVars().config;
  return hasArrived(config) ? config : undefined;
}

/** Stores a configuration that has arrived and tells who waits for one; others are dropped. */
export function storeConfig(config: Config): void {
  if (!hasArrived(config)) return;
  appVars().config = config;
  for (const listener of [...listeners]) listener(config);
}

/** Calls `listener` with the configuration now when it has arrived, else once it arrives. */
export function whenConfigArrives(listener: Listener): () => void {
  const now = arrivedConfig();
  if (now) {
    listener(now);
    return () => undefined;
  }
  const once: Listener = (config) => {
    listeners.delete(once);
    listener(config);
  };
  listeners.add(once);
  return () => listeners.delete(once);
}
