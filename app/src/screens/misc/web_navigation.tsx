// How the web page and picture screens are opened; each opener resolves when its screen closes.

import React from 'react';

import { AppTrack } from '../../app/app_track';
import { push } from '../../widgets/misc/widget_extension';
import { ImageScreen } from './image_screen';
import { WebScreen } from './web_screen';

export function openWebScreen(url: string, title: string): Promise<void> {
  AppTrack.trackWidgetScreen('WebScreen');
  return push(<WebScreen url={url} title={title} />);
}

export function openImageScreen(url: string, title: string): Promise<void> {
  AppTrack.trackWidgetScreen('ImageScreen');
  return push(<ImageScreen url={url} title={title} />);
}
