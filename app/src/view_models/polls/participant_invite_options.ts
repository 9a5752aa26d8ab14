// The choices of a participant's invitation sheet, in order, each checked against what the
// device can open when the sheet is built.
import isEmail from 'validator/lib/isEmail';

import { StringExtension } from '../../misc/extensions/string_extension';
import { recordNonFatal } from '../../misc/ignore_failure';
import { InviteButtonType } from '../../models/polls/invite_button_type';
import { PollMemberType } from '../../models/polls/poll_member_type';
import { mailLink, smsLink, whatsAppLink } from '../misc/invite_links';
import type { ParticipantContact } from './participant_names';
import type { PollMemberViewModel } from './poll_member_view_model';

export interface InviteOption {
  /** What the row reports before opening `url` (or the share sheet for `shareMore`). */
  kind: PollMemberType;
  label: string;
  /** The link opened after the report; none for the backend e-mail and the share sheet. */
  url?: string;
  /** WhatsApp opens outside the app. */
  external?: boolean;
}

export interface InviteInputs {
  viewModel: PollMemberViewModel;
  contact: ParticipantContact | undefined;
  /** The poll's invitation link. */
  link: string;
  android: boolean;
  canOpen: (url: string) => Promise<boolean>;
}

/** The text shared through the system share sheet. */
export function invitePollMessage(link: string): string {
  return StringExtension.trans('contact.invite_poll_msg', { link });
}

export async function participantInviteOptions(inputs: InviteInputs): Promise<InviteOption[]> {
  const { viewModel, contact, link, android, canOpen } = inputs;
  const member = viewModel.member;
  const t = StringExtension.trans;
  const candidates: InviteOption[] = [];
  if (member.inviteButton === InviteButtonType.phone) {
    candidates.push({
      kind: PollMemberType.shareWhatsApp,
      label: t('contact.option_whatsapp'),
      url: whatsAppLink(member.phone, t('contact.invite_msg_sms', { link }), contact?.contact.id ?? '', android),
      external: true,
    });
    for (const phone of contact?.contact.phones ?? []) {
      candidates.push({
        kind: PollMemberType.shareSMS,
        label: t('contact.option_sms', { phone: phone.number }),
        url: smsLink(StringExtension.justNumbers(phone.number), invitePollMessage(link), android),
      });
    }
  } else if (member.inviteButton === InviteButtonType.email) {
    candidates.push({ kind: PollMemberType.inviteEmail, label: t('contact.email_invite') });
    const addresses = contact
      ? contact.contact.emails.map((e) => e.address)
      : isEmail(member.name)
        ? [member.name]
        : [];
    for (const address of addresses) {
      candidates.push({
        kind: PollMemberType.shareEmail,
        label: t('contact.option_email', { email: address }),
        url: mailLink(address, t('contact.invite_poll_subject'), invitePollMessage(link)),
      });
    }
  }
  const openable = await Promise.all(
    candidates.map((option) => (option.url === undefined ? true : canOpen(option.url).catch((error: unknown) => {
            recordNonFatal(error, 'invitation link check');
            return false;
          }))),
  );
  const options = candidates.filter((_, i) => openable[i]);
  options.push({ kind: PollMemberType.shareMore, label: t('app.more') });
  return options;
}
