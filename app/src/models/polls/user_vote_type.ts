/**
 * Translates votes between backend numbers and the enum. The two numberings differ (yes is 0 in
 * the enum but 1 for the backend), so a vote has to go through typeFor or value and must not be
 * cast.
 */
export enum UserVoteType {
  yes,
  no,
  maybe,
  unknown,
}

export const UserVoteTypeExtension = {
  /** 1 yes, 0 no, 2 maybe, -1 no vote; any other value fails the whole answer. */
  typeFor(value: number): UserVoteType {
    switch (value) {
      case 1:
        return UserVoteType.yes;
      case 0:
        return UserVoteType.no;
      case 2:
        return UserVoteType.maybe;
      case -1:
        return UserVoteType.unknown;
      default:
        throw new Error('Error with the UserVoteType typeFor');
    }
  },

  value(type: UserVoteType): number {
    switch (type) {
      case UserVoteType.yes:
        return 1;
      case UserVoteType.no:
        return 0;
      case UserVoteType.maybe:
        return 2;
      case UserVoteType.unknown:
        return -1;
    }
  },
};
