/** The rows of the poll info options. */
export enum PollInfoOptionType {
  share,
  remind,
  close,
  closed,
  delete,
  created,
  addParticipants,
}
