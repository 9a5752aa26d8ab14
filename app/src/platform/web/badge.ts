import type { BadgeService } from '../badge';

export const webBadge: BadgeService = {
  isSupported: async () => false,
  clear: async () => {},
};
