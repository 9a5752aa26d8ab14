import { useEffect, useRef } from 'react';

import { AppTrack } from '../../app/app_track';
import { getUser } from '../../view_models/misc/app_vars';
import { arrivedConfig } from '../../view_models/misc/config_arrival';
import type { LinkRouter, ShowScreenHook } from '../../app/link_route_provider';
import { ReviewRequest } from '../../app/review';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { ignoreFailure, recordNonFatal } from '../../misc/ignore_failure';
import { UserSession } from '../../services/session/user_session';
import { ShownBlocs } from '../../services/bloc/shown_blocs';
import { AppShortCut, AppShortCutExtension } from '../../models/tab/app_short_cut';
import { PushNotification } from '../../models/tab/push_notification';
import { TabOption } from '../../models/tab/tab_option';
import { DeepLinks } from '../../platform/deep_links';
import { PushNotifications } from '../../platform/push_notifications';
import { QuickActions } from '../../platform/quick_actions';
import { service } from '../../platform/registry';
import { Tracking } from '../../platform/tracking';
import type { BlocPolls } from '../../services/bloc/bloc_polls';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { FilePolls } from '../../services/storage/file_polls';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { showNotice } from '../../widgets/misc/notice_host';
import { popToFirst, push } from '../../widgets/misc/widget_extension';
import { translate } from '../../misc/translate';
import { routeScreenPath } from '../../app/app_linking';

export const REVIEW_DELAY_MS = 2000;
export const LAUNCH_LINK_DELAY_MS = 1000;
export const DEFAULT_REVIEW_THRESHOLD = 5;

export interface TabShellWiring {
  linkRoute: LinkRouter;
  blocPolls: BlocPolls;
  /** Shows the tab of `option`. */
  selectOption: (option: TabOption) => void;
  openCreatePoll: () => void;
}

/**
 * Hooks the tab shell into the app's ways in: the tracking prompt, push notifications, links,
 * quick actions and the review request.
 */
export function useTabShellWiring({
  linkRoute,
  blocPolls,
  selectOption,
  openCreatePoll,
}: TabShellWiring): void {
  const firstBuild = useRef(true);

  // When the shell is created: the tracking prompt, then the notification that launched the app.
  useEffect(() => {
    void (async () => {
      await ignoreFailure(service(Tracking).requestPermission(), 'TabShell: tracking');
      const initial = await ignoreFailure(
        service(PushNotifications).getInitialNotification(),
        'TabShell: initial notification',
      );
      if (initial) {
        const notification = PushNotification.fromMessage(initial);
        if (notification.url !== '') void linkRoute.load(notification.url);
      }
    })();
  }, [linkRoute]);

  // First build: badge, notifications, link hooks, deep links, quick actions, review request.
  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    void ignoreFailure(UserSession.removeBadge(), 'TabShell: badge');

    void registerNotifications(linkRoute.load.bind(linkRoute));

    installHooks(
      linkRoute,
      (screen, option, isTabRoot) => {
        selectOption(option);
        // After the tab switch has been applied; a tab root is shown by the switch alone.
        setTimeout(() => {
          try {
            popToFirst();
            // A switch made while pages covered the shell is applied again on the shell itself.
            selectOption(option);
            if (isTabRoot) return;
            const view = ScreenSlots.routeView(screen);
            if (view) void push(view, true, routeScreenPath(screen)).then(() => void blocPolls.getHistory());
          } catch (error) {
            // the tab switch alone stays
            recordNonFatal(error, 'TabShell: show screen');
          }
        }, 0);
      },
      (address) => {
        popToFirst();
        // openWeb logs the screen itself
        void ScreenSlots.openWeb(address, '')?.then(() => void blocPolls.getHistory());
      },
    );

    const timers: ReturnType<typeof setTimeout>[] = [];
    const links = service(DeepLinks);
    links
      .getInitialLink()
      .then((link) => {
        if (link) timers.push(setTimeout(() => void linkRoute.load(link), LAUNCH_LINK_DELAY_MS));
      })
      .catch((error: unknown) => recordNonFatal(error, 'TabShell: initial link'));
    const unsubscribeLinks = links.subscribe(
      (link) => void linkRoute.load(link),
      () => undefined,
    );

    const quick = service(QuickActions);
    quick.setHandler((type) => {
      const shortCut = shortCutFor(type);
      if (shortCut === undefined) return;
      if (shortCut === AppShortCut.create) {
        setTimeout(openCreatePoll, arrivedConfig() === undefined ? 500 : 1);
      } else {
        void openLatestPoll(() => selectOption(TabOption.polls));
      }
    });
    void ignoreFailure(
      quick.setItems(
        [AppShortCut.create, AppShortCut.latest].map((shortCut) => ({
          type: AppShortCutExtension.type(shortCut),
          title: translate(AppShortCutExtension.titleKey(shortCut)),
          icon: AppShortCutExtension.icon(shortCut),
        })),
      ),
      'TabShell: quick actions',
    );

    timers.push(
      setTimeout(() => {
        const threshold = arrivedConfig()?.ratingRequestAfter ?? DEFAULT_REVIEW_THRESHOLD;
        void ignoreFailure(ReviewRequest.launch(threshold), 'TabShell: review request');
      }, REVIEW_DELAY_MS),
    );

    return () => {
      unsubscribeLinks();
      timers.forEach(clearTimeout);
    };
    // The registrations belong to the first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The shortcut of a quick action's type; undefined for a type this version does not know. */
function shortCutFor(type: string): AppShortCut | undefined {
  try {
    return AppShortCutExtension.valueFor(type);
  } catch {
    return undefined;
  }
}

/** The shell's hooks on the router of the content; they stay for the rest of the process. */
function installHooks(
  route: LinkRouter,
  onShowScreen: ShowScreenHook,
  onOpenAddress: (address: string) => void,
): void {
  route.onShowScreen = onShowScreen;
  route.onOpenAddress = onOpenAddress;
}

/** Permission first; only an authorised app stores its token and listens to messages. */
export async function registerNotifications(
  openLink: (link: string) => Promise<void>,
): Promise<void> {
  const push = service(PushNotifications);
  let permission;
  try {
    permission = await push.requestPermission();
  } catch (error) {
    recordNonFatal(error, 'registerNotifications: permission');
    return;
  }
  if (permission !== 'authorized') return;
  void push
    .getToken()
    .then(async (token) => {
      await new PreferredUser('preferred_user').setDeviceToken(token ?? '');
      getUser();
    })
    .catch((error: unknown) => recordNonFatal(error, 'registerNotifications: token'));
  push.setBackgroundHandler(async () => undefined);
  push.onForegroundMessage((message) => {
    const notification = PushNotification.fromMessage(message);
    try {
      showNotice({
        title: notification.title,
        message: notification.body,
        imageUrl: notification.imageUrl,
      });
    } catch (error) {
      // the list is refreshed all the same
      recordNonFatal(error, 'registerNotifications: notice');
    }
    ShownBlocs.reloadHistory();
  });
  push.onNotificationOpened((message) => {
    const notification = PushNotification.fromMessage(message);
    if (notification.url !== '') void openLink(notification.url);
  });
}

/** Opens the first poll of the cached list; nothing happens without one. */
async function openLatestPoll(onClosed: () => void): Promise<void> {
  const polls = await ignoreFailure(new FilePolls().read(), 'openLatestPoll');
  const first = polls?.data.results[0];
  if (!polls || !first) return;
  const opened = ScreenSlots.openPollPage(
    new PollViewModel({ poll: first, site: polls.data.site }),
  );
  if (!opened) return;
  AppTrack.trackWidgetScreen('PollScreen');
  void opened.then(onClosed);
}
