/** The rows of the group editor's first section. */
export enum GroupAction {
  image,
  name,
}
