/*
 * Sends the address-book check, share notices and error reports to the backend. Each method posts
 * a form through the shared API.instance and hands the resulting pair to readAnswer together with
 * the parser for its record. The address-book check alone adds no error of its own when the answer
 * is unreadable.
 */
import type { FormEntries } from '../../misc/extensions/map_extension';
import { CheckContacts } from '../../models/contacts/check_contacts';
import type { ShareParameters } from '../../models/misc/share_parameters';
import { ActionStatus } from '../../models/polls/action_status';
import { API } from './api';
import { readAnswer } from './answer';
import type { ResultPair } from './result_pair';

const reportFault = { onUnreadable: 'reportFault' } as const;

export const APIActions = {
  /** Which of the prepared phone and e-mail digests belong to people using the service. */
  async checkPhonesEmails(phones: string, emails: string): Promise<ResultPair<CheckContacts>> {
    const body: FormEntries = [];
    // An empty list is left out of the form: checkPhonesEmails('', 'e1|e2') sends the emails entry
    // alone.
    if (phones !== '') body.push(['phones', phones]);
    if (emails !== '') body.push(['emails', emails]);
    const pair = await API.instance.post('check/phones', body);
    return readAnswer(pair, CheckContacts.fromMap, { onUnreadable: 'keepCoreError' });
  },

  async sendShare(parameters: ShareParameters): Promise<ResultPair<ActionStatus>> {
    const pair = await API.instance.post('share', parameters.map);
    return readAnswer(pair, ActionStatus.fromMap, reportFault);
  },

  /** Reports a problem met on the device, the failure text first. */
  async sendError(detail: string, place: string): Promise<ResultPair<ActionStatus>> {
    // sendError('denied', 'calendar add') sends "denied - calendar add".
    const pair = await API.instance.post('error/add', [['message', `${detail} - ${place}`]]);
    return readAnswer(pair, ActionStatus.fromMap, reportFault);
  },
};
