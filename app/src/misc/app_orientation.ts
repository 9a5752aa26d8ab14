/** The orientations a screen allows. */
export enum AppOrientation {
  portrait,
  landscape,
  both,
}
