import { serviceKey } from './registry';

/** The short notice that slides in at the top of the current screen. */
export interface NoticesService {
  show(title: string, message: string): void;
}

export const Notices = serviceKey<NoticesService>('notices');
