/** The kind of profile change a control reports together with its text. */
export enum UserUpdateType {
  name,
  image,
  deleteImage,
}
