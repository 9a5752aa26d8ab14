/** What a group row asks its list to do. */
export enum GroupRowType {
  info,
  more,
}
