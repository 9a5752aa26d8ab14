import type { AlertRequest, DialogsService } from '../dialogs';

export interface FakeDialogs extends DialogsService {
  readonly shown: AlertRequest[];
  /** Presses the action titled `title` of the latest alert. */
  press(title: string): void;
}

export function createFakeDialogs(): FakeDialogs {
  const shown: AlertRequest[] = [];
  return {
    shown,
    alert: (request) => void shown.push(request),
    press(title) {
      const action = shown.at(-1)?.actions.find((a) => a.title === title);
      if (!action) throw new Error(`no alert action "${title}"`);
      action.onPress?.();
    },
  };
}
