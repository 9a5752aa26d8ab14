export enum PollType {
  options,
  yesNo,
}

export const PollTypeExtension = {
  /** 0 (or missing) is an option poll, 1 a yes/no poll; anything else fails the whole answer. */
  typeFor(value: number): PollType {
    switch (value) {
      case 0:
        return PollType.options;
      case 1:
        return PollType.yesNo;
      default:
        throw new Error('Error with the PollType typeFor');
    }
  },

  value(type: PollType): number {
    return type === PollType.yesNo ? 1 : 0;
  },
};
