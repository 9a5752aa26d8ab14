// The blocs of the provider on screen, for routines outside the view tree. Only type imports
// of the blocs here, so shared routines can read it without loading the blocs and the backend client.
import { Navigation } from '../../platform/navigation';
import { service } from '../../platform/registry';
import type { BlocGroups } from './bloc_groups';
import type { BlocPolls } from './bloc_polls';
import type { BlocUser } from './bloc_user';

export interface SharedBlocs {
  readonly polls: BlocPolls;
  readonly groups: BlocGroups;
  readonly user: BlocUser;
}

let shown: SharedBlocs | undefined;

export const ShownBlocs = {
  current: (): SharedBlocs | undefined => shown,
  show(blocs: SharedBlocs): void {
    shown = blocs;
  },
  /** Forgets `blocs` unless a newer provider has replaced them already. */
  hide(blocs: SharedBlocs): void {
    if (shown === blocs) shown = undefined;
  },
  /** Reloads the user's own polls on the shared poll stream, when a screen is shown. */
  reloadHistory(): void {
    try {
      if (!service(Navigation).hasCurrentScreen() || shown === undefined) return;
      void shown.polls.getHistory({ groupId: 0 });
    } catch {
      // nothing on screen to refresh
    }
  },
};
