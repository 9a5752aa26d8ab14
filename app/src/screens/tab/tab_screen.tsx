import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTrack } from '../../app/app_track';
import { appVars } from '../../view_models/misc/app_vars';
import { useLinkRoute } from '../../app/link_route_provider';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { recordNonFatal } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import type { Badges } from '../../models/polls/badges';
import { TabOption } from '../../models/tab/tab_option';
import { rootNavigationRef } from '../../platform/native/navigation';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { TabViewModel } from '../../view_models/tab/tab_view_model';
import { TAB_BAR_HEIGHT, TabBar } from '../../widgets/tab/tab_bar';
import { TabBarInsetContext } from '../../widgets/tab/tab_bar_inset';
import { PollsScreen } from '../polls/polls_screen';
import { useTabShellWiring } from './use_tab_shell_wiring';

export {
  DEFAULT_REVIEW_THRESHOLD,
  LAUNCH_LINK_DELAY_MS,
  registerNotifications,
  REVIEW_DELAY_MS,
} from './use_tab_shell_wiring';

/** The tab navigator's route of each tab kind. */
export const TAB_ROUTES: Record<TabOption, string> = {
  [TabOption.contacts]: 'contacts',
  [TabOption.groups]: 'groups',
  [TabOption.ignore]: 'ignore',
  [TabOption.polls]: 'polls',
  [TabOption.settings]: 'settings',
};

function optionOfRoute(name: string): TabOption | undefined {
  const found = (Object.entries(TAB_ROUTES) as [string, string][]).find(([, route]) => route === name);
  return found ? (Number(found[0]) as TabOption) : undefined;
}

const SCREEN_NAMES: Partial<Record<TabOption, string>> = {
  [TabOption.contacts]: 'ContactsScreen',
  [TabOption.polls]: 'PollsScreen',
  [TabOption.settings]: 'SettingsScreen',
};

const Tabs = createBottomTabNavigator();

function showTab(option: TabOption): void {
  if (!rootNavigationRef.isReady()) return;
  try {
    // Switch the shell's own tabs: navigating the root to "/tab" while a page lies above the
    // shell would push a second shell over that page.
    const shell = rootNavigationRef.getRootState()?.routes.find((route) => route.name === '/tab');
    const tabs = shell?.state?.key;
    if (tabs !== undefined) rootNavigationRef.dispatch({ ...TabActions.jumpTo(TAB_ROUTES[option]), target: tabs });
  } catch (error) {
    // the shell is not shown
    recordNonFatal(error, 'TabScreen: show tab');
  }
}

/**
 * The home of a signed-in user: four main screens above a bottom bar with a raised "+" in its
 * middle; `useTabShellWiring` hooks it into the app's ways in.
 */
export function TabScreen() {
  const [viewModel] = useState(() => new TabViewModel());
  const { isMountedSetState } = useUtilsMixin();
  const blocPolls = useBlocPolls();
  const linkRoute = useLinkRoute();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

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

  useTabShellWiring({ linkRoute, blocPolls, selectOption, openCreatePoll });

  // A tab shown by the navigator itself (the browser's address or Back on the web build) is
  // marked in the bar too.
  const onTabFocus = useCallback(
    (routeName: string) => {
      const option = optionOfRoute(routeName);
      if (option === undefined || option === TabOption.ignore || option === viewModel.tabOption) return;
      isMountedSetState(() => viewModel.updateIndexWithOption(option));
    },
    [isMountedSetState, viewModel],
  );

  const bottomInset = insets.bottom;
  return (
    <TabBarInsetContext.Provider value={TAB_BAR_HEIGHT + bottomInset + 12}>
      <View style={styles.screen} testID="tab-screen">
        <Tabs.Navigator
          initialRouteName={TAB_ROUTES[TabOption.polls]}
          screenOptions={{ headerShown: false, lazy: true }}
          screenListeners={({ route }) => ({ focus: () => onTabFocus(route.name) })}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
