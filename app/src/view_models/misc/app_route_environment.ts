// The link router's view of the application state: the arrived configuration, the signed-in
// user, and the analytics log of opened screens.

import { AppTrack } from '../../app/app_track';
import type { RouteEnvironment } from '../../services/linkroute/route_environment';
import { appVars } from './app_vars';
import { arrivedConfig } from './config_arrival';

export const appRouteEnvironment: RouteEnvironment = {
  arrivedConfig,
  signedInUser: () => appVars().userViewModel?.user,
  trackScreen: (name) => AppTrack.trackWidgetScreen(name),
};
