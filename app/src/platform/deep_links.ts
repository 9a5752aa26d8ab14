import { serviceKey } from './registry';

/** Links that open the app: the one that launched it and those that arrive while it runs. */
export interface DeepLinksService {
  getInitialLink(): Promise<string | undefined>;
  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

export const DeepLinks = serviceKey<DeepLinksService>('deep_links');
