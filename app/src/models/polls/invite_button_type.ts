export enum InviteButtonType {
  phone,
  email,
  na,
}

export const InviteButtonTypeExtension = {
  /** Exact match of "phone" or "email"; anything else offers no invitation. */
  typeFor(value: string): InviteButtonType {
    switch (value) {
      case 'phone':
        return InviteButtonType.phone;
      case 'email':
        return InviteButtonType.email;
      default:
        return InviteButtonType.na;
    }
  },
};
