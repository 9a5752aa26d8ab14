import type { OrientationService } from '../orientation';

// Browsers lock orientation only in full screen; the page follows the window instead.
export const webOrientation: OrientationService = {
  allow: async () => {},
};
