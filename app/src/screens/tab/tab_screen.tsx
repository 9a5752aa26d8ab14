import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTrack } from '../../app/app_track';
import { appVars, getUser } from '../../view_models/misc/app_vars';
import { arrivedConfig } from '../../view_models/misc/config_arrival';
import { useLinkRoute, type LinkRouter, type ShowScreenHook } from '../../app/link_route_provider';
import { ReviewRequest } from '../../app/review';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { StringExtension } from '../../misc/extensions/string_extension';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import type { Badges } from '../../models/polls/badges';
import { AppShortCut, AppShortCutExtension } from '../../models/tab/app_short_cut';
import { PushNotification } from '../../models/tab/push_notification';
import { TabOption } from '../../models/tab/tab_option';
import { DeepLinks } from '../../platform/deep_links';
import { rootNavigationRef } from '../../platform/native/navigation';
import { PushNotifications } from '../../platform/push_notifications';
import { QuickActions } from '../../platform/quick_actions';
import { service } from '../../platform/registry';
import { Tracking } from '../../platform/tracking';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { FilePolls } from '../../services/storage/file_polls';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { TabViewModel } from '../../view_models/tab/tab_view_model';
import { showNotice } from '../../widgets/misc/notice_host';
import { popToFirst, push } from '../../widgets/misc/widget_extension';
import { TAB_BAR_HEIGHT, TabBar } from '../../widgets/tab/tab_bar';
import { TabBarInsetContext } from '../../widgets/tab/tab_bar_inset';
import { PollsScreen } from '../polls/polls_screen';
import { ShownBlocs } from '../../services/bloc/shown_blocs';
import { UserSession } from '../../services/session/user_session';

export const REVIEW_DELAY_MS = 2000;
export const LAUNCH_LINK_DELAY_MS = 1000;
export const DEFAULT_REVIEW_THRESHOLD = 5;

/** The tab navigator's route of each tab kind. */
export const TAB_ROUTES: Record<TabOption, string> = {
  [TabOption.contacts]: 'contacts',
  [TabOption.groups]: 'groups',
  [TabOption.ignore]: 'ignore',
  [TabOption.polls]: 'polls',
  [TabOption.settings]: 'settings',
};

const SCREEN_NAMES: Partial<Record<TabOption, string>> = {
  [TabOption.contacts]: 'ContactsScreen',
  [TabOption.polls]: 'PollsScreen',
  [TabOption.settings]: 'SettingsScreen',
};

const Tabs = createBottomTabNavigator();

function showTab(option: TabOption): void {
  if (!rootNavigationRef.isReady()) return;
  try {
    rootNavigationRef.navigate('/tab', { screen: TAB_ROUTES[option] });
  } catch {
    // the shell is not shown
  }
}

/**
 * The home of a signed-in user: four main screens above a bottom bar with a raised "+" in its
 * middle. It also hooks the app into push notifications, links, quick actions and the review
 * prompt.
 */
export function TabScreen() {
  const [viewModel] = useState(() => new TabViewModel());
  const { isMountedSetState } = useUtilsMixin();
  const blocPolls = useBlocPolls();
  const linkRoute = useLinkRoute();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const firstBuild = useRef(true);

  useEffect(() => {
    appVars().statusBarHeight = String(insets.top);
  });

  const select = useCallback(
    (position: number) => {
      isMountedSetState(() => viewModel.select(position));
      showTab(viewModel.tabOption);
    },
    [isMountedSetState, viewModel],
  );

  const selectOption = useCallback(
    (option: TabOption) => {
      isMountedSetState(() => viewModel.updateIndexWithOption(option));
      showTab(option);
    },
    [isMountedSetState, viewModel],
  );

  const openCreatePoll = useCallback(() => {
    const opened = ScreenSlots.openCreatePoll(0);
    if (!opened) return;
    AppTrack.trackWidgetScreen('CreatePollScreen');
    void opened.then(() => selectOption(TabOption.polls));
  }, [selectOption]);

  const onBadges = useCallback(
    (badges: Badges) => isMountedSetState(() => (viewModel.badges = badges)),
    [isMountedSetState, viewModel],
  );

  useEffect(() => {
    const name = SCREEN_NAMES[viewModel.tabOption];
    if (name) AppTrack.trackWidgetScreen(name);
  }, [viewModel.index, viewModel.tabOption]);

  // When the shell is created: the tracking prompt, then the notification that launched the app.
  useEffect(() => {
    void (async () => {
      await service(Tracking)
        .requestPermission()
        .catch(() => undefined);
      const initial = await service(PushNotifications)
        .getInitialNotification()
        .catch(() => undefined);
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
    void UserSession.removeBadge().catch(() => undefined);

    void registerNotifications(linkRoute.load.bind(linkRoute));

    installHooks(
      linkRoute,
      (view, option, isTabRoot) => {
        selectOption(option);
        setTimeout(() => {
          try {
            popToFirst();
            if (!isTabRoot) void push(view).then(() => void blocPolls.getHistory());
          } catch {
            // the tab switch alone stays
          }
        }, 0);
      },
      (address) => {
        popToFirst();
        const opened = ScreenSlots.openWeb(address, '');
        if (opened) {
          AppTrack.trackWidgetScreen('WebScreen');
          void opened.then(() => void blocPolls.getHistory());
        }
      },
    );

    const timers: ReturnType<typeof setTimeout>[] = [];
    const links = service(DeepLinks);
    links
      .getInitialLink()
      .then((link) => {
        if (link) timers.push(setTimeout(() => void linkRoute.load(link), LAUNCH_LINK_DELAY_MS));
      })
      .catch(() => undefined);
    const unsubscribeLinks = links.subscribe(
      (link) => void linkRoute.load(link),
      () => undefined,
    );

    const quick = service(QuickActions);
    quick.setHandler((type) => {
      let shortCut: AppShortCut;
      try {
        shortCut = AppShortCutExtension.valueFor(type);
      } catch {
        return;
      }
      if (shortCut === AppShortCut.create) {
        setTimeout(openCreatePoll, arrivedConfig() === undefined ? 500 : 1);
      } else {
        void openLatestPoll(() => selectOption(TabOption.polls));
      }
    });
    void quick
      .setItems(
        [AppShortCut.create, AppShortCut.latest].map((shortCut) => ({
          type: AppShortCutExtension.type(shortCut),
          title: StringExtension.trans(AppShortCutExtension.titleKey(shortCut)),
          icon: AppShortCutExtension.icon(shortCut),
        })),
      )
      .catch(() => undefined);

    timers.push(
      setTimeout(() => {
        const threshold = arrivedConfig()?.ratingRequestAfter ?? DEFAULT_REVIEW_THRESHOLD;
        void ReviewRequest.launch(threshold).catch(() => undefined);
      }, REVIEW_DELAY_MS),
    );

    return () => {
      unsubscribeLinks();
      timers.forEach(clearTimeout);
    };
    // The registrations belong to the first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bottomInset = insets.bottom;
  return (
    <TabBarInsetContext.Provider value={TAB_BAR_HEIGHT + bottomInset + 12}>
      <View style={styles.screen} testID="tab-screen">
        <Tabs.Navigator
          initialRouteName={TAB_ROUTES[TabOption.polls]}
          screenOptions={{ headerShown: false, lazy: true }}
          tabBar={() => (
            <TabBar
              items={viewModel.tabList}
              index={viewModel.index}
              width={width}
              bottomInset={bottomInset}
              onSelect={select}
              onCreate={openCreatePoll}
            />
          )}
        >
          <Tabs.Screen
            name={TAB_ROUTES[TabOption.contacts]}
            component={ScreenSlots.ContactsScreen}
          />
          <Tabs.Screen name={TAB_ROUTES[TabOption.groups]} component={ScreenSlots.GroupsScreen} />
          <Tabs.Screen name={TAB_ROUTES[TabOption.ignore]}>
            {() => <PollsScreen onBadges={onBadges} />}
          </Tabs.Screen>
          <Tabs.Screen name={TAB_ROUTES[TabOption.polls]}>
            {() => <PollsScreen onBadges={onBadges} />}
          </Tabs.Screen>
          <Tabs.Screen
            name={TAB_ROUTES[TabOption.settings]}
            component={ScreenSlots.SettingsScreen}
          />
        </Tabs.Navigator>
      </View>
    </TabBarInsetContext.Provider>
  );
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
  } catch {
    return;
  }
  if (permission !== 'authorized') return;
  void push
    .getToken()
    .then(async (token) => {
      await new PreferredUser('preferred_user').setDeviceToken(token ?? '');
      getUser();
    })
    .catch(() => undefined);
  push.setBackgroundHandler(async () => undefined);
  push.onForegroundMessage((message) => {
    const notification = PushNotification.fromMessage(message);
    try {
      showNotice({
        title: notification.title,
        message: notification.body,
        imageUrl: notification.imageUrl,
      });
    } catch {
      // the list is refreshed all the same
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
  const polls = await new FilePolls().read().catch(() => undefined);
  const first = polls?.data.results[0];
  if (!polls || !first) return;
  const opened = ScreenSlots.openPollPage(
    new PollViewModel({ poll: first, site: polls.data.site }),
  );
  if (!opened) return;
  AppTrack.trackWidgetScreen('PollScreen');
  void opened.then(onClosed);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
