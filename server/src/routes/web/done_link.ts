/** Where the app goes after a poll was created in its web view: link routing opens the new poll's info. */
export const APP_DONE_LINK = 'zibora://info/done';

/** The done link naming the poll just created, so the app opens that poll and no other. */
export function appDoneLink(pollKey: string): string {
  return `${APP_DONE_LINK}?k=${encodeURIComponent(pollKey)}`;
}
