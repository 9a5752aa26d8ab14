export { startServer, freePort, repoRoot, type RunningServer } from './server.ts';
export { launchBrowser, phonePage, chromiumPath, signedInPage } from './browser.ts';
export { serverAndBrowser, type TestSession } from './session.ts';
export { appUser, createPoll, mailedCodeLink, postForm, type FormAnswer } from './backend.ts';
export {
  axeViolations,
  describeViolations,
  expectNoAxeViolations,
  expectNoAxeViolationsInBothThemes,
  saveScreenshot,
  setColorScheme,
  WCAG_AA_TAGS,
  type AxeViolation,
  type ColorScheme,
} from './axe.ts';
export { seedPolls } from './many_polls.ts';
export { answerOption, emulateTimeZone, inviteByEmail, joinPoll, mailText, signInBrowser, type Answer } from './poll_pages.ts';
export { eventually, swipeRowOpen } from './touch.ts';
