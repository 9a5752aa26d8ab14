// The data members of a record class (its methods left out), used as the constructor argument.
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
