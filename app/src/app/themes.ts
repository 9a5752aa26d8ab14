// The navigator's light and dark themes and the colours of the bars around the screens.

import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { Brand } from '../config/app_colors';

export interface AppTheme {
  navigation: Theme;
  appBarBackground: string;
  appBarForeground: string;
  /** Labels of top tab bars. */
  tabLabelSelected: string;
  tabLabelUnselected: string;
  /** Labels of the bottom navigation bar. */
  bottomLabelSelected: string;
  bottomLabelUnselected: string;
  screenBackground: string;
  floatingButtonBackground: string;
  floatingButtonForeground: string;
  accent: string;
}

export const lightTheme: AppTheme = {
  navigation: {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: Brand.blue,
      background: Brand.lightBackground,
      card: Brand.blueFill,
      text: Brand.white,
      notification: Brand.blue,
    },
  },
  // The bar carries small white text (titles, text buttons): the deeper shade keeps it legible.
  appBarBackground: Brand.blueFill,
  appBarForeground: Brand.white,
  tabLabelSelected: Brand.yellowSelected,
  tabLabelUnselected: Brand.white,
  bottomLabelSelected: Brand.blueText,
  bottomLabelUnselected: Brand.darkSurface,
  screenBackground: Brand.lightBackground,
  floatingButtonBackground: Brand.blue,
  floatingButtonForeground: Brand.white,
  accent: Brand.blue,
};

export const darkTheme: AppTheme = {
  navigation: {
    ...DarkTheme,
    dark: true,
    colors: {
      ...DarkTheme.colors,
      primary: Brand.darkSurface,
      background: Brand.darkSurface,
      card: Brand.darkBar,
      text: Brand.white,
    },
  },
  appBarBackground: Brand.darkBar,
  appBarForeground: Brand.white,
  tabLabelSelected: Brand.yellowSelectedDark,
  tabLabelUnselected: Brand.white,
  bottomLabelSelected: Brand.blueTextDark,
  bottomLabelUnselected: Brand.iconGrey,
  screenBackground: Brand.darkSurface,
  floatingButtonBackground: Brand.blue,
  floatingButtonForeground: Brand.white,
  accent: Brand.blue,
};

export function themeFor(isDark: boolean): AppTheme {
  return isDark ? darkTheme : lightTheme;
}
