import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationService, ScreenOrientation as Allowed } from '../orientation';

function lockFor(allowed: readonly Allowed[]): ScreenOrientation.OrientationLock {
  const has = (o: Allowed) => allowed.includes(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (portrait && landscape) return ScreenOrientation.OrientationLock.ALL;
  if (landscape) return ScreenOrientation.OrientationLock.LANDSCAPE;
  return ScreenOrientation.OrientationLock.PORTRAIT;
}

export const nativeOrientation: OrientationService = {
  allow: async (allowed) => {
    try {
      await ScreenOrientation.lockAsync(lockFor(allowed));
    } catch {
      // devices without upside-down portrait refuse some locks; keep the current one
    }
  },
};
