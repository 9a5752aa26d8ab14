/** What a participant row asks the poll info screen to do. */
export enum PollMemberType {
  makeAdmin,
  delete,
  shareWhatsApp,
  shareSMS,
  shareEmail,
  shareMore,
  inviteEmail,
}
