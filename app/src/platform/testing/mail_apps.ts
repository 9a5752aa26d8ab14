import type { MailApp, MailAppsService, MailMessage } from '../mail_apps';

export interface FakeMailApps extends MailAppsService {
  apps: MailApp[];
  readonly opened: string[];
  readonly composed: { app: string; message: MailMessage }[];
}

export function createFakeMailApps(): FakeMailApps {
  const fake: FakeMailApps = {
    apps: [
      { id: 'apple', name: 'Mail' },
      { id: 'gmail', name: 'Gmail' },
    ],
    opened: [],
    composed: [],
    installed: async () => fake.apps,
    open: async (app) => void fake.opened.push(app.id),
    compose: async (app, message) => void fake.composed.push({ app: app.id, message }),
  };
  return fake;
}
