import { currentOS } from '../../platform/device_info';

/** Animations run on the native driver only where there is one: not in the browser. */
export function nativeAnimations(): boolean {
  return currentOS() !== 'web';
}
