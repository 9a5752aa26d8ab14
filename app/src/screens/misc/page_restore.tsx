// Builds a page again from its browser address (web build: a reload, the browser's Forward).
// Only pages whose address (or the signed-in user) says everything they need come back; any other address shows the
// tab the page belongs to (app/app_linking.ts).

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readPagePath } from '../../app/app_linking';
import { useAppColors } from '../../config/app_colors';
import { ignoreFailure } from '../../misc/ignore_failure';
import { Poll } from '../../models/polls/poll';
import type { User } from '../../models/user/user';
import { useBlocUser } from '../../services/bloc/bloc_provider';
import { PreferredLocale } from '../../services/preferred/preferred_locale';
import { appVars } from '../../view_models/misc/app_vars';
import { whenConfigArrives } from '../../view_models/misc/config_arrival';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { Loader } from '../../widgets/misc/widget_extension';
import { FeedbackScreen } from '../feedback/feedback_screen';
import { ArchivedPollsScreen } from '../polls/archived_polls_screen';
import { CreatePollScreen } from '../polls/create_poll_screen';
import { PollInfoScreen } from '../polls/poll_info_screen';
import { PollScreen } from '../polls/poll_screen';
import { InfoScreen } from '../settings/info_screen';
import { LanguagesScreen } from '../settings/languages_screen';
import { ProfileScreen } from '../settings/profile_screen';
import { WebAccountScreen } from '../settings/web_account_screen';

function Restoring() {
  const colors = useAppColors();
  return (
    <Loader isLoading backgroundColor={colors.screenBackground}>
      <View style={styles.fill} testID="page-restoring" />
    </Loader>
  );
}

/** Shows a spinner until `load` has given the view. */
function Later({ load }: { load: (show: (view: React.ReactElement) => void) => () => void }) {
  const [view, setView] = useState<React.ReactElement | undefined>(undefined);
  useEffect(() => load(setView), [load]);
  return view ?? <Restoring />;
}

/** The profile shows the signed-in user, read again when the app has not got it yet. */
function ProfilePage() {
  const blocUser = useBlocUser();
  const [user, setUser] = useState<User | undefined>(() => appVars().userViewModel?.user);
  useEffect(() => {
    const subscription = blocUser.user.subscribe(setUser);
    void blocUser.getUser();
    return () => subscription.unsubscribe();
  }, [blocUser]);
  return user ? <ProfileScreen user={user} /> : <Restoring />;
}

/** A poll screen needs the site address of the configuration. */
function pollPage(key: string, build: (poll: PollViewModel) => React.ReactElement) {
  return (
    <Later
      load={(show) =>
        whenConfigArrives((config) =>
          show(build(new PollViewModel({ poll: Poll.listKey(key), site: config.urls.siteDomain }))),
        )
      }
    />
  );
}

function languagesPage() {
  return (
    <Later
      load={(show) => {
        let shown = true;
        void ignoreFailure(new PreferredLocale('preferred_locale').language(), 'restore languages').then(
          (language) => {
            if (shown) show(<LanguagesScreen language={language} />);
          },
        );
        return () => (shown = false);
      }}
    />
  );
}

function groupOf(query: URLSearchParams): number {
  const group = Number(query.get('group') ?? '0');
  return Number.isInteger(group) && group > 0 ? group : 0;
}

export function restorePage(path: string): React.ReactElement | undefined {
  const { segments, query } = readPagePath(path);
  const [first, second, third] = segments;
  if (first === 'poll' && second !== undefined && segments.length <= 3) {
    if (second === 'new' && segments.length === 2) return <CreatePollScreen groupId={groupOf(query)} />;
    if (third === undefined) return pollPage(second, (poll) => <PollScreen poll={poll} />);
    if (third === 'info') return pollPage(second, (poll) => <PollInfoScreen pollViewModel={poll} />);
    return undefined;
  }
  if (first === 'polls' && second === 'archived' && segments.length === 2) {
    return <ArchivedPollsScreen groupId={groupOf(query)} />;
  }
  if (first === 'settings' && segments.length === 2) {
    switch (second) {
      case 'languages':
        return languagesPage();
      case 'info':
        return <InfoScreen />;
      case 'feedback':
        return <FeedbackScreen />;
      case 'web-account':
        return <WebAccountScreen />;
      case 'profile':
        return <ProfilePage />;
    }
  }
  return undefined;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
