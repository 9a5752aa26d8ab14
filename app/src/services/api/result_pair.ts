/** The outcome of every backend call: the value, the error, or both (an error status whose body still reads). */
export interface ResultPair<T> {
  value?: T;
  error?: unknown;
}
