import type { DeepLinksService } from '../deep_links';

export interface FakeDeepLinks extends DeepLinksService {
  initial: string | undefined;
  subscribers: number;
  arrive(link: string): void;
}

export function createFakeDeepLinks(): FakeDeepLinks {
  const listeners = new Set<(link: string) => void>();
  const fake: FakeDeepLinks = {
    initial: undefined,
    get subscribers() {
      return listeners.size;
    },
    getInitialLink: async () => fake.initial,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    arrive: (link) => listeners.forEach((l) => l(link)),
  };
  return fake;
}
