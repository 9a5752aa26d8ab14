/** What a poll row asks its list to do. */
export enum PollRowType {
  archive,
  unarchive,
  delete,
  share,
  more,
  reloadList,
}
