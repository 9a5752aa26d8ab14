/** Last known state of the address-book permission. */
export enum Permissions {
  unknown,
  denied,
  allowed,
}
