/*
 * Sends a share or an error report to the backend and publishes the outcome on one shared subject,
 * so a listener can't tell from the stream alone which call an `ActionStatus` answers.
 */
import { Subject } from 'rxjs';
import type { ShareParameters } from '../../models/misc/share_parameters';
import type { ActionStatus } from '../../models/polls/action_status';
import { APIActions } from '../api/api_actions';
import { publishRecord } from './publish';

export class BlocActions {
  readonly actionStatus = new Subject<ActionStatus>();

  sendShare(parameters: ShareParameters): Promise<void> {
    return publishRecord(APIActions.sendShare(parameters), this.actionStatus);
  }

  sendError(detail: string, place: string): Promise<void> {
    return publishRecord(APIActions.sendError(detail, place), this.actionStatus);
  }
}
