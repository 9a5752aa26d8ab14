// One slot per platform service. Start-up installs the phone or web implementation,
// tests install the in-memory fakes from ./testing; logic modules only ever call service().

export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom member so keys of different services do not unify. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

const implementations = new Map<string, unknown>();

export function provide<T>(key: ServiceKey<T>, implementation: T): void {
  implementations.set(key.name, implementation);
}

export function service<T>(key: ServiceKey<T>): T {
  if (!implementations.has(key.name)) {
    throw new Error(`Platform service "${key.name}" is not installed`);
  }
  return implementations.get(key.name) as T;
}

export function isProvided<T>(key: ServiceKey<T>): boolean {
  return implementations.has(key.name);
}

/** Forget every implementation; tests call this between cases. */
export function resetPlatform(): void {
  implementations.clear();
}
