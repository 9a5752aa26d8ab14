import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsDarkMode } from '../../config/app_colors';
import { themeFor } from '../../app/themes';
import { AppLogo } from './app_logo';
import { Icon, type IconName } from './icon';
import { translate } from '../../misc/translate';

export const APP_BAR_HEIGHT = 52;

/** A round icon button for the ends of the top bar. */
export function BarButton({
  icon,
  label,
  onPress,
  testID,
  children,
}: {
  icon?: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : undefined]}
    >
      {children ?? (icon ? <Icon name={icon} size={24} color="#FFFFFF" /> : null)}
    </Pressable>
  );
}

type Navigation = NavigationProp<ParamListBase>;

/**
 * A tab's own screen goes back only when a page lies below the tab shell: the tab navigator's
 * way back to its first tab is a tab switch, not a back arrow.
 */
function canGoBackFrom(navigation: Navigation): boolean {
  if (navigation.getState()?.type === 'tab') return navigation.getParent()?.canGoBack() ?? false;
  return navigation.canGoBack();
}

/**
 * The top bar of a screen: the title (or the logo when there is none) centred, a leading
 * button (by default "back" when there is a page to return to) and actions at the end.
 */
export function AppBar({
  title,
  titleView,
  leading,
  actions,
  showBack,
}: {
  title?: string;
  titleView?: React.ReactNode;
  leading?: React.ReactNode;
  actions?: React.ReactNode;
  /** Shows the back button; by default when the navigator can go back. */
  showBack?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const theme = themeFor(useIsDarkMode());
  const navigation = useNavigation<Navigation>();
  const back = showBack ?? canGoBackFrom(navigation);
  const start =
    leading ??
    (back ? (
      <BarButton
        icon="chevronLeft"
        label={translate('app.back')}
        onPress={() => navigation.goBack()}
        testID="app-bar-back"
      />
    ) : null);
  return (
    <View
      role="banner"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBarBackground }]}
    >
      <StatusBar barStyle="light-content" />
      <View style={styles.row}>
        <View style={[styles.side, titleView !== undefined ? styles.lead : undefined]}>
          {start}
        </View>
        <View style={styles.middle}>
          {titleView ??
            (title !== undefined && title !== '' ? (
              <Text
                accessibilityRole="header"
                numberOfLines={1}
                style={[styles.title, { color: theme.appBarForeground }]}
              >
                {title}
              </Text>
            ) : (
              <AppLogo />
            ))}
        </View>
        <View
          style={[
            styles.side,
            styles.end,
            titleView !== undefined && !actions ? styles.narrow : undefined,
          ]}
        >
          {actions}
        </View>
      </View>
    </View>
  );
}

/** What a screen shows below its app bar: its main landmark for screen readers. */
export function MainRegion({ children }: { children?: React.ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 2 },
  main: { flex: 1 },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 88, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  narrow: { minWidth: 12 },
  lead: { minWidth: 44 },
  middle: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.18)' },
});
