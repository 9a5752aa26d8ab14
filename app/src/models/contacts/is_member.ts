/** Whether an address-book entry belongs to a registered user, and by which value. */
export enum IsMember {
  no,
  phone,
  email,
}
