/** A change a row of the group editor reports. */
export enum GroupUpdateType {
  name,
  removeMember,
  makeAdmin,
  removeAdmin,
}
