// How the settings screens are opened; each opener resolves when its screen closes.

import { PagePaths } from '../../app/app_linking';
import React from 'react';

import { AppTrack } from '../../app/app_track';
import { ignoreFailure } from '../../misc/ignore_failure';
import type { Language } from '../../models/language';
import type { User } from '../../models/user/user';
import { PreferredLocale } from '../../services/preferred/preferred_locale';
import { push } from '../../widgets/misc/widget_extension';
import { FeedbackScreen } from '../feedback/feedback_screen';
import { InfoScreen } from './info_screen';
import { LanguagesScreen } from './languages_screen';
import { ProfileScreen } from './profile_screen';
import { WebAccountScreen } from './web_account_screen';

export function openProfileScreen(user: User): Promise<void> {
  AppTrack.trackWidgetScreen('ProfileScreen');
  return push(<ProfileScreen user={user} />, true, PagePaths.profile());
}

/** Without a language given, the stored one is marked. */
export async function openLanguagesScreen(language?: Language): Promise<void> {
  const current =
    language ?? (await ignoreFailure(new PreferredLocale('preferred_locale').language(), 'open languages'));
  AppTrack.trackWidgetScreen('LanguagesScreen');
  return push(<LanguagesScreen language={current} />, true, PagePaths.languages());
}

export function openInfoScreen(): Promise<void> {
  AppTrack.trackWidgetScreen('InfoScreen');
  return push(<InfoScreen />, true, PagePaths.info());
}

export function openFeedbackScreen(): Promise<void> {
  AppTrack.trackWidgetScreen('FeedbackScreen');
  return push(<FeedbackScreen />, true, PagePaths.feedback());
}

export function openWebAccountScreen(): Promise<void> {
  AppTrack.trackWidgetScreen('WebAccountScreen');
  return push(<WebAccountScreen />, true, PagePaths.webAccount());
}
