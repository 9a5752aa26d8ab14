/** The tab kinds; a tab's position in the bar is its kind's position here. */
export enum TabOption {
  contacts,
  groups,
  ignore,
  polls,
  settings,
}
