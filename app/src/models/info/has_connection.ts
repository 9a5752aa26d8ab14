/** The connection state a screen keeps for its last fetch. */
export enum HasConnection {
  unknown,
  yes,
  no,
}
