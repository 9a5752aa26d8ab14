import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Utils } from '../misc/utils';
import { AppOrientation } from '../models/info/app_orientation';
import { rootNavigationRef } from '../platform/native/navigation';
import type { PlatformServices } from '../platform/services';
import { BlocProvider } from '../services/bloc/bloc_provider';
import { PreferredUser } from '../services/preferred/preferred_user';
import { registerScreens } from '../screens/register_screens';
import { TabScreen } from '../screens/tab/tab_screen';
import { drawnNotices } from '../widgets/misc/notice_host';
import { OverlayHost } from '../widgets/misc/overlay_host';
import { setParticipantAddressBook } from '../view_models/polls/participant_names';
import { canRestorePage, PAGE_ROUTE, PageRoute, type PageParams } from '../widgets/misc/widget_extension';
import { currentOS } from '../platform/device_info';
import { webLinking } from './app_linking';
import { useIsDarkMode } from '../config/app_colors';
import { AppConfig } from '../config/app_config';
import { AppTrack } from './app_track';
import {
  appVars,
  getContacts,
  getContactsWithPermission,
  getUser,
  loadAppVars,
  type AppVars,
} from '../view_models/misc/app_vars';
import { LinkRouteProvider } from './link_route_provider';
import { ScreenSlots } from '../widgets/misc/screen_slots';
import { fixTextScale } from './text_scale';
import { themeFor } from './themes';
import { ignoreFailure } from '../misc/ignore_failure';

registerScreens();
// Poll participants are shown under their address-book names once the address book is loaded.
setParticipantAddressBook({
  findContactByPhone: (phone) => appVars().contacts.findContactByPhone(phone),
  findContactByEmail: (address) => appVars().contacts.findContactByEmail(address),
  findContactByIdentity: (digest) => appVars().contacts.findContactByIdentity(digest),
});

export type RootRoute = '/tab' | '/initial' | '/mewProfile';

export type RootStackParamList = {
  '/tab': undefined;
  '/initial': undefined;
  '/mewProfile': undefined;
  [PAGE_ROUTE]: PageParams;
};

// Texts keep their designed size whatever the system's font size (set before any screen draws).
fixTextScale();

/** The platform services the root view draws itself, installed with the platform's own. */
export const appDrawnServices: Partial<PlatformServices> = { notices: drawnNotices };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first route: the tab shell for a signed-in user, the sign-in start otherwise. */
export function firstRoute(vars: AppVars): RootRoute {
  return vars.isLoggedIn ? '/tab' : '/initial';
}

function InitialRoute() {
  useEffect(() => AppTrack.trackWidgetScreen('InitialScreen'), []);
  return <ScreenSlots.InitialScreen />;
}

function NewProfileRoute() {
  useEffect(() => AppTrack.trackWidgetScreen('NewProfileScreen'), []);
  return <ScreenSlots.NewProfileScreen />;
}

// The web build keeps its screens in the browser's address and history; phones have neither.
const webAddresses = webLinking({ isSignedIn: () => appVars().isLoggedIn, canRestorePage });

// Only the first navigator of the page starts from the address; a restart (a new language)
// starts afresh on the first route, as a new start of the app would.
let addressRead = false;

/** The navigator with its first route, chosen once when it is created. */
function AppNavigator({ initialRoute }: { initialRoute: RootRoute }) {
  const dark = useIsDarkMode();
  const theme = themeFor(dark);
  const [fromAddress] = useState(() => {
    const first = !addressRead;
    addressRead = true;
    return first;
  });
  return (
    <NavigationContainer
      ref={rootNavigationRef}
      linking={currentOS() === 'web' ? webAddresses : undefined}
      initialState={fromAddress ? undefined : { routes: [{ name: initialRoute }] }}
      theme={theme.navigation}
      documentTitle={{ formatter: () => AppConfig.productName }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.screenBackground },
        }}
      >
        <Stack.Screen name="/tab" component={TabScreen} />
        <Stack.Screen name="/initial" component={InitialRoute} />
        <Stack.Screen name="/mewProfile" component={NewProfileRoute} />
        <Stack.Screen
          name={PAGE_ROUTE}
          component={PageRoute}
          options={({ route }) => ({
            animation: route.params?.transition === false ? 'none' : 'default',
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The stored token decides `isLoggedIn`, read only at the first build of the process. */
function readTokenOnFirstBuild(done: () => void): void {
  const vars = appVars();
  if (!vars.isFirstBuild) return;
  vars.isFirstBuild = false;
  void ignoreFailure(new PreferredUser('preferred_user').token(), 'readTokenOnFirstBuild', '').then((token) => {
      vars.isLoggedIn = token !== '';
      done();
    });
}

/**
 * The root view: starts loading the application state, shares the state streams and the link
 * router with every screen, and shows the navigator once the stored token is known.
 */
export function App() {
  const vars = appVars();
  const [ready, setReady] = useState(!vars.isFirstBuild);

  useEffect(() => {
    void ignoreFailure(Utils.setOrientation(AppOrientation.portrait), 'App: orientation');
    loadAppVars();
    readTokenOnFirstBuild(() => setReady(true));
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <BlocProvider>
          <LinkRouteProvider>
            <View style={styles.fill}>
              {ready ? <AppNavigator initialRoute={firstRoute(vars)} /> : null}
              <OverlayHost />
            </View>
          </LinkRouteProvider>
        </BlocProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The process-wide application state. */
App.appVars = appVars;
/** Fetches the user into the application state; `callback` runs for every user that arrives. */
App.getUser = getUser;
/** Loads and matches the address book. */
App.getContacts = getContacts;
/** Asks for address-book access when needed, then loads and matches. */
App.getContactsWithPermission = getContactsWithPermission;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
