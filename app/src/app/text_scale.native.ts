// Screens are laid out for their designed text sizes: the system's font size setting must not
// scale them. React Native has no app-wide switch, so the text components are wrapped once,
// before the first screen is drawn, with font scaling turned off.

import React from 'react';
import { recordNonFatal } from '../misc/ignore_failure';

type Component = React.ComponentType<Record<string, unknown>> & { __fixedScale?: boolean };

function wrap(module: { default: Component }, name: string): void {
  const Original = module.default;
  if (!Original || Original.__fixedScale) return;
  const Fixed = React.forwardRef<unknown, Record<string, unknown>>(function FixedScale(props, ref) {
    return React.createElement(Original, { ...props, allowFontScaling: false, ref });
  }) as unknown as Component;
  Object.assign(Fixed, Original);
  Fixed.__fixedScale = true;
  (Fixed as { displayName?: string }).displayName = name;
  module.default = Fixed;
}

export function fixTextScale(): void {
  if (process.env.JEST_WORKER_ID !== undefined) return;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    wrap(require('react-native/Libraries/Text/Text'), 'Text');
    wrap(require('react-native/Libraries/Components/TextInput/TextInput'), 'TextInput');
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch (error) {
    // texts then follow the system setting
    recordNonFatal(error, 'fixTextScale');
  }
}
