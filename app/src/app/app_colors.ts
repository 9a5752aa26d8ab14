// Shared colours that differ between the light and the dark look. Every member answers for
// the brightness it is given; screens take the brightness from `useAppColors`.

import { useColorScheme } from 'react-native';

export const Brand = {
  blue: '#007CFF',
  darkSurface: '#1C1C1E',
  lightBackground: '#efefef',
  yellowSelected: '#ffff00',
  yellowSelectedDark: '#FFFF99',
  amber: '#F5BB3F',
  purple: '#653B95',
  whatsapp: '#25D366',
  noticeBackground: '#303030',
  red: '#E53935',
  grey: '#8E8E93',
  hairline: '#BDBDBD',
} as const;

export interface AppColorSet {
  /** Bar above the keyboard; undefined leaves the platform default. */
  textKeyboardBarColor: string | undefined;
  overrideScaffoldBackground: string;
  textFieldBackgroundColor: string;
  bottomNavigationBarBackgroundColor: string;
  bottomNavigationBarInactiveIconColor: string;
  listviewGroupedHeaderBackgroundColor: string;
  listviewGroupedHeaderTextColor: string;
  listviewBackgroundColor: string;
  listviewRowBackgroundColor: string;
  checkboxCheckColor: string;
  outlineSearchBarClearButtonColor: string;
  outlineSearchBarBorderColor: string;
  iconImageAsset: string;
  /** Not part of the shared table: the colours the screens' own texts need to stay legible. */
  textPrimary: string;
  textSecondary: string;
  screenBackground: string;
}

const dark: AppColorSet = {
  textKeyboardBarColor: '#000000',
  overrideScaffoldBackground: '#1C1C1E',
  textFieldBackgroundColor: '#000000',
  bottomNavigationBarBackgroundColor: '#27282d',
  bottomNavigationBarInactiveIconColor: '#efefef',
  listviewGroupedHeaderBackgroundColor: '#1C1C1E',
  listviewGroupedHeaderTextColor: '#FFFFFF',
  listviewBackgroundColor: '#303030',
  listviewRowBackgroundColor: 'transparent',
  checkboxCheckColor: '#FFFFFF',
  outlineSearchBarClearButtonColor: '#424242',
  outlineSearchBarBorderColor: 'rgba(255,255,255,0.24)',
  iconImageAsset: '#FFFFFF',
  textPrimary: '#FFFFFF',
  textSecondary: '#A1A1A6',
  screenBackground: '#1C1C1E',
};

const light: AppColorSet = {
  textKeyboardBarColor: undefined,
  overrideScaffoldBackground: '#FFFFFF',
  textFieldBackgroundColor: '#FFFFFF',
  bottomNavigationBarBackgroundColor: '#e9eaed',
  bottomNavigationBarInactiveIconColor: '#1C1C1E',
  listviewGroupedHeaderBackgroundColor: '#efefef',
  listviewGroupedHeaderTextColor: 'rgba(0,0,0,0.38)',
  listviewBackgroundColor: '#FFFFFF',
  listviewRowBackgroundColor: '#FFFFFF',
  checkboxCheckColor: '#007CFF',
  outlineSearchBarClearButtonColor: '#DDDDDD',
  outlineSearchBarBorderColor: 'rgba(0,0,0,0.38)',
  iconImageAsset: '#9E9E9E',
  textPrimary: '#000000',
  textSecondary: '#6E6E73',
  screenBackground: '#efefef',
};

export const AppColors = {
  of(isDark: boolean): AppColorSet {
    return isDark ? dark : light;
  },
};

export function useIsDarkMode(): boolean {
  return useColorScheme() === 'dark';
}

export function useAppColors(): AppColorSet {
  return AppColors.of(useIsDarkMode());
}
