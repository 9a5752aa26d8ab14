import { mailtoUrl, type MailAppsService } from '../mail_apps';

// The browser hands "mailto:" to whatever mail program the user has set up.
export function createWebMailApps(): MailAppsService {
  const go = (url: string) => {
    if (typeof window !== 'undefined') window.location.href = url;
  };
  return {
    installed: async () => [{ id: 'default', name: '' }],
    open: async () => go('mailto:'),
    compose: async (_app, message) => go(mailtoUrl(message)),
  };
}
