import type { NoticesService } from '../notices';

// Stands in until the root view installs the notice it draws.
export const loggingNotices: NoticesService = {
  show: (title, message) => console.info(`[notice] ${title}: ${message}`),
};
