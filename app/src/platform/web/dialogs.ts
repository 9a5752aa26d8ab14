import { drawnAlerts, type DialogsService } from '../dialogs';

// The browser has no alert with custom buttons; the root view's dialog host draws it.
export function createWebDialogs(): DialogsService {
  return { alert: (request) => drawnAlerts.show(request) };
}
