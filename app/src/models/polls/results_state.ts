/** Loading state of a poll list; `unknown` while the first answer is awaited. */
export enum ResultsState {
  unknown,
  hasResults,
  empty,
  noConnection,
}
