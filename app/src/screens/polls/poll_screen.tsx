import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appVars } from '../../view_models/misc/app_vars';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import type { FormEntries } from '../../misc/extensions/map_extension';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { recordNonFatal } from '../../misc/ignore_failure';
import { Utils } from '../../misc/utils';
import { AppOrientation } from '../../models/info/app_orientation';
import { HasConnection } from '../../models/info/has_connection';
import { Connectivity } from '../../platform/connectivity';
import { service } from '../../platform/registry';
import type { WebViewController } from '../../platform/web_view';
import { BlocPolls } from '../../services/bloc/bloc_polls';
import { PreferredUser } from '../../services/preferred/preferred_user';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { BlankState } from '../../widgets/misc/blank_state';
import { WebViewFuture } from '../../widgets/misc/webview_future';
import { pop } from '../../widgets/misc/widget_extension';
import {
  addCalendarEvent,
  collectPollCalendarEvents,
  deleteCalendarEvent,
  type PollCalendarParameters,
} from './poll_calendar_bridge';
import { pollScriptHandlers } from './poll_script_handlers';

export const POLL_PAGE_BACKGROUND = '#2B3B4B';

/** The parameters posted with the poll page, in the order the page reads them. */
export function pollPageParameters(
  calendar: PollCalendarParameters,
  statusBarHeight: string,
  hasWhatsApp: boolean | undefined,
): FormEntries {
  const entries: FormEntries = [];
  if (calendar.ce !== undefined) entries.push(['ce', calendar.ce]);
  entries.push(['sbh', statusBarHeight]);
  entries.push(['wa', hasWhatsApp === true ? '1' : '0']);
  return entries;
}

const allowRotation = () =>
  void Utils.setOrientation(AppOrientation.both).catch((error: unknown) =>
    recordNonFatal(error, 'orientation'),
  );

/** A poll's page, full screen, with the script handlers the page calls. */
export function PollScreen({ poll }: { poll: PollViewModel }) {
  const { isMountedSetState } = useUtilsMixin();
  const [bloc] = useState(() => new BlocPolls());
  // What the handlers and subscriptions read; changes here redraw only through `redraw`.
  const [held] = useState(() => ({
    viewModel: poll,
    userId: undefined as number | undefined,
    participantsAdded: false,
    calendar: {} as PollCalendarParameters,
  }));
  const [connection, setConnection] = useState(HasConnection.unknown);
  // The page is loaded once, with what was known when it was first shown.
  const [page, setPage] = useState<{ url: string; parameters: FormEntries } | undefined>(undefined);
  const [, setShown] = useState(poll);

  const redraw = useCallback(() => {
    isMountedSetState(() => {
      const current = held.viewModel;
      setShown(current);
      if (current.pollDetails) {
        setPage(
          (shown) =>
            shown ?? {
              url: current.ziboraLink,
              parameters: pollPageParameters(
                held.calendar,
                appVars().statusBarHeight,
                appVars().hasWhatsApp,
              ),
            },
        );
      }
    });
  }, [held, isMountedSetState]);

  const reload = useCallback(async () => {
    const connected = await service(Connectivity)
      .isConnected()
      .catch(() => false);
    if (!connected) {
      isMountedSetState(() => setConnection(HasConnection.no));
      return;
    }
    isMountedSetState(() => setConnection(HasConnection.yes));
    await bloc.getPoll(held.viewModel.poll.listKey);
  }, [bloc, held, isMountedSetState]);

  const openInfo = useCallback((current: PollViewModel) => ScreenSlots.openPollInfo(current), []);

  useEffect(() => {
    allowRotation();
    return () =>
      void Utils.setOrientation(AppOrientation.portrait).catch((error: unknown) =>
        recordNonFatal(error, 'orientation'),
      );
  }, []);

  useEffect(() => {
    let live = true;
    void new PreferredUser('preferred_user')
      .userId()
      .then((id) => {
        if (!live) return;
        held.userId = id;
        held.viewModel = held.viewModel.withUserId(id);
      })
      .catch((error: unknown) => recordNonFatal(error, 'user id'));

    const details = bloc.pollDetails.subscribe((arrived) => {
      if (!live) return;
      held.viewModel = held.viewModel.withDetails(arrived).withUserId(held.userId);
      const current = held.viewModel;
      if (current.hasPollDatesToCheck) {
        void collectPollCalendarEvents(current)
          .catch((error: unknown) => {
            recordNonFatal(error, 'calendar events');
            return {};
          })
          .then((events) => {
            held.calendar = events;
            redraw();
          });
      } else {
        redraw();
      }
    });
    const members = bloc.pollActionMembersStatus.subscribe(() => {
      if (!live) return;
      void reload();
      if (held.participantsAdded) {
        void openInfo(held.viewModel)?.then(() => {
          allowRotation();
          void reload();
        });
      }
    });
    void reload();
    return () => {
      live = false;
      details.unsubscribe();
      members.unsubscribe();
    };
  }, [bloc, held, openInfo, redraw, reload]);

  const onCreated = useCallback(
    (controller: WebViewController) => {
      const handlers = pollScriptHandlers({
        poll: () => held.viewModel,
        addCalendarEvent: (args, current) => addCalendarEvent(args, current),
        deleteCalendarEvent: (args, current) => deleteCalendarEvent(args, current),
        close: pop,
        openInfo,
        afterInfo: () => {
          allowRotation();
          void reload();
        },
        chooseMembers: (current) => ScreenSlots.openAddPollMembers(current),
        setParticipantsAdded: (added) => {
          held.participantsAdded = added;
        },
        addMembers: (request) => void bloc.addMembers(request),
      });
      for (const [name, handler] of Object.entries(handlers))
        controller.addScriptHandler(name, handler);
    },
    [bloc, held, openInfo, reload],
  );

  let body: React.ReactNode = null;
  if (connection === HasConnection.no)
    body = BlankState.noConnection(() => void reload(), '#FFFFFF');
  else if (page)
    body = <WebViewFuture url={page.url} extraParameters={page.parameters} onCreated={onCreated} />;
  return (
    <View style={styles.screen} testID="poll-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: POLL_PAGE_BACKGROUND },
});
