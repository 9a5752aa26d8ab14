import { Appearance as RNAppearance } from 'react-native';
import type { AppearanceService } from '../appearance';

export const nativeAppearance: AppearanceService = {
  colorScheme: () => {
    const scheme = RNAppearance.getColorScheme();
    return scheme === 'dark' || scheme === 'light' ? scheme : undefined;
  },
  subscribe: (listener) => {
    const subscription = RNAppearance.addChangeListener(() => listener());
    return () => subscription.remove();
  },
};
