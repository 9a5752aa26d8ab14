// The navigator's light and dark themes and the colours of the bars around the screens.

import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { Brand } from './app_colors';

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
      card: Brand.blue,
      text: '#FFFFFF',
      notification: Brand.blue,
    },
  },
  appBarBackground: Brand.blue,
  appBarForeground: '#FFFFFF',
  tabLabelSelected: Brand.yellowSelected,
  tabLabelUnselected: '#FFFFFF',
  bottomLabelSelected: Brand.blue,
  bottomLabelUnselected: Brand.darkSurface,
  screenBackground: Brand.lightBackground,
  floatingButtonBackground: Brand.blue,
  floatingButtonForeground: '#FFFFFF',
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
      card: '#27282d',
      text: '#FFFFFF',
    },
  },
  appBarBackground: '#27282d',
  appBarForeground: '#FFFFFF',
  tabLabelSelected: Brand.yellowSelectedDark,
  tabLabelUnselected: '#FFFFFF',
  bottomLabelSelected: Brand.blue,
  bottomLabelUnselected: '#9E9E9E',
  screenBackground: Brand.darkSurface,
  floatingButtonBackground: Brand.blue,
  floatingButtonForeground: '#FFFFFF',
  accent: Brand.blue,
};

export function themeFor(isDark: boolean): AppTheme {
  return isDark ? darkTheme : lightTheme;
}
