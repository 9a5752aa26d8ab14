// The app's one colour module: the named colours every layer writes (`Brand`) and the shared
// colours that differ between the light and the dark look (`AppColors`). Every member of a set
// answers for the brightness it is given; views take the brightness from `useAppColors`.

import { useSyncExternalStore } from 'react';

import { Appearance } from '../platform/appearance';
import { isProvided, service } from '../platform/registry';

export const Brand = {
  /** Fills, icons and large text: white on it, or it on white, is 3.9:1, too little for small text. */
  blue: '#007CFF',
  /** The brand blue deepened for fills behind small white text: the app bar, filled buttons (5.4:1). */
  blueFill: '#0066D6',
  white: '#FFFFFF',
  black: '#000000',
  darkSurface: '#1C1C1E',
  darkElevated: '#2C2C2E',
  darkSeparator: '#3A3A3C',
  darkControl: '#48484A',
  darkBar: '#27282d',
  lightBackground: '#efefef',
  lightSeparator: '#E5E5EA',
  lightControl: '#D1D1D6',
  yellowSelected: '#ffff00',
  yellowSelectedDark: '#FFFF99',
  amber: '#F5BB3F',
  purple: '#653B95',
  /** The band of a just-created poll: deep enough for its white text (4.6:1). */
  createdGreen: '#1E8712',
  whatsapp: '#25D366',
  /** WhatsApp's green deepened for text on the light sheets (5:1). */
  whatsappText: '#0F7B3E',
  noticeBackground: '#303030',
  red: '#E53935',
  /** Red and grey behind white text (swipe actions): 5.6:1 and 6:1. */
  redFill: '#C62828',
  greyFill: '#636366',
  errorRed: '#D32F2F',
  destructive: '#FF3B30',
  /** Blue and red for small text: the brand's own are too light to read on white or on dark rows. */
  blueText: '#0062CC',
  blueTextDark: '#5AAAFF',
  redText: '#D70015',
  redTextDark: '#FF7B73',
  /** Icons and hairlines; too light for text. */
  grey: '#8E8E93',
  /** Grey for small text on the light and on the dark rows. */
  greyText: '#636366',
  greyTextDark: '#A1A1A6',
  /** Role labels of participants and members ("Creator", "Admin"). */
  pink: '#ff0073',
  pinkText: '#D4005F',
  pinkTextDark: '#FF6FA8',
  iconGrey: '#9E9E9E',
  hairline: '#BDBDBD',
  /** Dims what lies behind a sheet or dialog. */
  scrim: 'rgba(0,0,0,0.4)',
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
  /** Ordinary choices written as blue text (sheet entries, option rows). */
  blueText: string;
  /** Destructive choices written as red text. */
  redText: string;
  /** Role labels ("Creator", "Admin") written as pink text. */
  pinkText: string;
  /** The WhatsApp choice of invitation sheets. */
  whatsappText: string;
}

const dark: AppColorSet = {
  textKeyboardBarColor: Brand.black,
  overrideScaffoldBackground: Brand.darkSurface,
  textFieldBackgroundColor: Brand.black,
  bottomNavigationBarBackgroundColor: Brand.darkBar,
  bottomNavigationBarInactiveIconColor: Brand.lightBackground,
  listviewGroupedHeaderBackgroundColor: Brand.darkSurface,
  listviewGroupedHeaderTextColor: Brand.white,
  listviewBackgroundColor: Brand.noticeBackground,
  listviewRowBackgroundColor: 'transparent',
  checkboxCheckColor: Brand.white,
  outlineSearchBarClearButtonColor: '#424242',
  outlineSearchBarBorderColor: 'rgba(255,255,255,0.24)',
  iconImageAsset: Brand.white,
  textPrimary: Brand.white,
  textSecondary: Brand.greyTextDark,
  screenBackground: Brand.darkSurface,
  blueText: Brand.blueTextDark,
  redText: Brand.redTextDark,
  pinkText: Brand.pinkTextDark,
  whatsappText: Brand.whatsapp,
};

const light: AppColorSet = {
  textKeyboardBarColor: undefined,
  overrideScaffoldBackground: Brand.white,
  textFieldBackgroundColor: Brand.white,
  bottomNavigationBarBackgroundColor: '#e9eaed',
  bottomNavigationBarInactiveIconColor: Brand.darkSurface,
  listviewGroupedHeaderBackgroundColor: Brand.lightBackground,
  // Black at 38 % (the former look) reads at 2.6:1 on the band; 60 % reads at 5.4:1.
  listviewGroupedHeaderTextColor: 'rgba(0,0,0,0.6)',
  listviewBackgroundColor: Brand.white,
  listviewRowBackgroundColor: Brand.white,
  checkboxCheckColor: Brand.blue,
  outlineSearchBarClearButtonColor: '#DDDDDD',
  outlineSearchBarBorderColor: 'rgba(0,0,0,0.38)',
  iconImageAsset: Brand.iconGrey,
  textPrimary: Brand.black,
  textSecondary: Brand.greyText,
  screenBackground: Brand.lightBackground,
  blueText: Brand.blueText,
  redText: Brand.redText,
  pinkText: Brand.pinkText,
  whatsappText: Brand.whatsappText,
};

export const AppColors = {
  of(isDark: boolean): AppColorSet {
    return isDark ? dark : light;
  },
  /**
   * The shade to write small text in for a colour a view model hands out: the brand's blue, grey,
   * reds and pink become their readable text shades; any other colour stays as it is.
   */
  textShade(color: string, isDark: boolean): string {
    const set = isDark ? dark : light;
    switch (color.toUpperCase()) {
      case Brand.blue:
        return set.blueText;
      case Brand.grey.toUpperCase():
        return set.textSecondary;
      case Brand.red:
      case Brand.destructive:
      case Brand.errorRed:
        return set.redText;
      case Brand.pink.toUpperCase():
        return set.pinkText;
      case Brand.whatsapp:
        return set.whatsappText;
      default:
        return color;
    }
  },
};

function subscribe(listener: () => void): () => void {
  return isProvided(Appearance) ? service(Appearance).subscribe(listener) : () => undefined;
}

function isDark(): boolean {
  return isProvided(Appearance) && service(Appearance).colorScheme() === 'dark';
}

/** The platform's brightness through the Appearance service, redrawn when it changes. */
export function useIsDarkMode(): boolean {
  return useSyncExternalStore(subscribe, isDark, isDark);
}

export function useAppColors(): AppColorSet {
  return AppColors.of(useIsDarkMode());
}
