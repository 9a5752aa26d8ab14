import { translate } from '../../misc/translate';
import type { ActionFailure } from '../../services/bloc/publish';

/**
 * The backend answers some refusals with an error status and the word "ERROR" in a body that
 * still reads as a record; such a record is a refusal, not a success.
 */
export function isRefused(record: { readonly actionStatus: string }): boolean {
  return record.actionStatus.trim().toUpperCase() === 'ERROR';
}

/** The notice of a refused action or read: the backend's own words, else a general line. */
export function refusalNotice(failure: ActionFailure): { title: string; message: string } {
  const message = failure.message.trim();
  return {
    title: translate('errors.error'),
    message: message !== '' ? message : translate('poll.poll_info_options.action_refused'),
  };
}
