/** The group editor's row for adding members. */
export enum GroupInfoOptionType {
  addMembers,
}
