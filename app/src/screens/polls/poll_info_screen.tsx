import React, { useCallback, useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppTrack } from '../../app/app_track';
import { appVars } from '../../view_models/misc/app_vars';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { StringExtension } from '../../misc/extensions/string_extension';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { recordNonFatal } from '../../misc/ignore_failure';
import { Utils } from '../../misc/utils';
import { AppOrientation } from '../../models/info/app_orientation';
import { ShareParameters } from '../../models/misc/share_parameters';
import { PollInfoOptionType } from '../../models/polls/poll_info_option_type';
import { PollMemberType } from '../../models/polls/poll_member_type';
import { PollsMembers } from '../../models/polls/polls_members';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { Share, type ShareAnchor } from '../../platform/share';
import { BlocActions } from '../../services/bloc/bloc_actions';
import { BlocPolls } from '../../services/bloc/bloc_polls';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { isRefused, refusalNotice } from '../../view_models/polls/action_outcome';
import { PollInfoViewModel, SectionType } from '../../view_models/polls/poll_info_view_model';
import { PollMemberViewModel } from '../../view_models/polls/poll_member_view_model';
import { PollOptionViewModel } from '../../view_models/polls/poll_option_view_model';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import type { PollDescriptionViewModel } from '../../view_models/polls/poll_description_view_model';
import type { PollTotalViewModel } from '../../view_models/polls/poll_total_view_model';
import { EmptyHeader, ListHeaderText } from '../../widgets/listview/list_header';
import { Separator } from '../../widgets/listview/seperated_list';
import { StaticList, StaticListCell } from '../../widgets/listview/static_list';
import { showActionSheet, SheetTitle, type SheetAction } from '../../widgets/misc/action_sheet';
import { AppBar } from '../../widgets/misc/app_bar';
import { FlatButton } from '../../widgets/misc/buttons';
import { showNotice } from '../../widgets/misc/notice_host';
import { BlueText, RedText } from '../../widgets/misc/texts';
import { PollInfoDescriptionRow } from '../../widgets/polls/poll_info_description_row';
import { PollInfoOptionRow } from '../../widgets/polls/poll_info_option_row';
import { PollInfoParticipantRow } from '../../widgets/polls/poll_info_participant_row';
import { PollInfoYesNoRow } from '../../widgets/polls/poll_info_yes_no_row';
import { useSwipeRegistry } from '../../widgets/misc/swipe_registry';
import type { Section } from '../../view_models/misc/section';

const t = (key: string) => StringExtension.trans(key);

const cancel = () => ({
  title: <BlueText title={t('app.cancel')} style={styles.bold} />,
  label: t('app.cancel'),
});

function blue(key: string, onPress: SheetAction['onPress'], testID: string): SheetAction {
  return { title: <BlueText title={t(key)} />, label: t(key), onPress, testID };
}

function refused(): void {
  showNotice({ title: t('errors.error'), message: t('poll.poll_info_options.action_refused') });
}

type InfoListRow =
  | { kind: 'block'; key: string }
  | { kind: 'row'; key: string; item: unknown; first: boolean; last: boolean };

interface InfoListSection {
  section: Section<SectionType>;
  key: string;
  data: InfoListRow[];
}

/** A poll's information: creator, totals, participants and what the viewer may do with it. */
export function PollInfoScreen({ pollViewModel }: { pollViewModel: PollViewModel }) {
  const colors = useAppColors();
  const { isMountedSetState, mounted } = useUtilsMixin();
  const appPolls = useBlocPolls();
  const [blocPolls] = useState(() => new BlocPolls());
  const [blocActions] = useState(() => new BlocActions());
  const poll = useRef(pollViewModel);
  const [info, setInfo] = useState(() => new PollInfoViewModel(pollViewModel));
  const infoRef = useRef(info);
  const swipes = useSwipeRegistry();

  const key = pollViewModel.poll.listKey;
  const listId = pollViewModel.poll.listId;
  const reload = useCallback(() => void blocPolls.getPollInfo(key), [blocPolls, key]);

  const remake = useCallback(
    (next: PollViewModel) =>
      isMountedSetState(() => {
        poll.current = next;
        infoRef.current = new PollInfoViewModel(next);
        setInfo(infoRef.current);
      }),
    [isMountedSetState],
  );

  useEffect(() => {
    Utils.setOrientation(AppOrientation.portrait).catch((error: unknown) =>
      recordNonFatal(error, 'poll info orientation'),
    );
    new PreferredUser('preferred_user')
      .userId()
      .then((id) => {
        if (id > 0) remake(poll.current.withUserId(id));
      })
      .catch((error: unknown) => recordNonFatal(error, 'poll info user id'));
    const reloadUnlessRefused = (record: { actionStatus: string }) => {
      if (isRefused(record) && mounted()) refused();
      reload();
    };
    const subscriptions = [
      blocPolls.pollInfo.subscribe((details) => remake(poll.current.withDetails(details))),
      blocPolls.pollMemberStatus.subscribe(reloadUnlessRefused),
      blocPolls.pollRemindActionStatus.subscribe((status) => {
        if (!mounted()) return;
        if (status.actionStatus === 'OK') {
          service(Dialogs).alert({
            title: t('poll.poll_info_options.remind'),
            message: t('poll.poll_info_options.reminder_sent'),
            actions: [{ title: t('app.ok'), style: 'default' }],
          });
        } else if (isRefused(status)) refused();
      }),
      blocPolls.pollCloseActionStatus.subscribe(reloadUnlessRefused),
      blocPolls.pollInviteActionStatus.subscribe(reloadUnlessRefused),
      blocPolls.pollArchiveStatus.subscribe((status) => {
        if (!mounted()) return;
        // A refused delete or archive keeps the poll, so the screen stays with it.
        if (isRefused(status)) refused();
        else Utils.popAllAndShowRoute('/tab');
      }),
      blocPolls.pollActionMembersStatus.subscribe(reloadUnlessRefused),
      blocActions.actionStatus.subscribe(() => reload()),
      // A refused action keeps the screen as it is and says why, in the backend's words.
      blocPolls.failures.subscribe((failure) => {
        if (mounted()) showNotice(refusalNotice(failure));
      }),
    ];
    reload();
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [blocActions, blocPolls, mounted, reload, remake]);

  const openPollPage = () => {
    const site = appVars().config?.urls.siteDomain ?? '';
    if (site === '') return;
    Utils.popAllAndShowRoute('/tab');
    const opened = ScreenSlots.openPollPage(
      new PollViewModel({ poll: poll.current.poll, site, archive: false, created: false }),
    );
    if (!opened) return;
    AppTrack.trackWidgetScreen('PollScreen');
    // The page closes onto the list, which must show what was answered there.
    void opened.then(() => appPolls.getHistory());
  };

  const share = async (anchor: ShareAnchor | undefined) => {
    AppTrack.trackEvent('poll', 'share');
    const result = await service(Share).shareText(poll.current.ziboraLink, anchor);
    if (result.copied)
      showNotice({ title: t('poll.link_copied'), message: t('poll.link_copied_message') });
    void blocActions.sendShare(new ShareParameters({ listId, via: result.target, from: 'poll' }));
  };

  const remind = () => {
    const actions: SheetAction[] = info.showReminderViaPush
      ? [
          blue(
            'poll.poll_info_options.remind_via_push',
            (sheet) => {
              sheet.close();
              void blocPolls.remindMembers(key);
            },
            'sheet-remind-push',
          ),
        ]
      : [];
    showActionSheet({
      title: <SheetTitle text={t('poll.poll_info_options.remind')} />,
      actions,
      cancel: cancel(),
    });
  };

  const closePoll = (sendPush: boolean) => {
    void blocPolls.closePoll(key, sendPush);
    AppTrack.trackEvent('poll', sendPush ? 'close' : 'inform');
  };

  const close = () => {
    showActionSheet({
      title: null,
      actions: [
        blue(
          'poll.poll_info_options.close_the_poll',
          (sheet) => {
            sheet.close();
            showActionSheet({
              title: <SheetTitle text={t('poll.poll_info_options.close')} />,
              actions: [
                blue(
                  'poll.poll_info_options.inform_members',
                  (second) => {
                    second.close();
                    closePoll(true);
                  },
                  'sheet-close-inform',
                ),
                blue(
                  'poll.poll_info_options.do_not_inform_members',
                  (second) => {
                    second.close();
                    closePoll(false);
                  },
                  'sheet-close-quiet',
                ),
              ],
              cancel: cancel(),
            });
          },
          'sheet-close-poll',
        ),
      ],
      cancel: cancel(),
    });
  };

  const deleteQuestion = () => {
    const actions: SheetAction[] = [
      {
        title: <RedText text={t('poll.delete_poll.delete')} />,
        label: t('poll.delete_poll.delete'),
        testID: 'sheet-delete-poll',
        onPress: (sheet) => {
          sheet.close();
          void blocPolls.deletePoll(key);
        },
      },
    ];
    if (!poll.current.archive) {
      actions.push(
        blue(
          'poll.delete_poll.archive',
          (sheet) => {
            sheet.close();
            void blocPolls.archivePoll(key);
          },
          'sheet-delete-archive',
        ),
      );
    }
    showActionSheet({
      title: <SheetTitle text={t('poll.delete_poll.question')} />,
      actions,
      cancel: cancel(),
    });
  };

  const addParticipants = async () => {
    const chosen = await ScreenSlots.openAddPollMembers(poll.current);
    if (!chosen) return;
    // A poll opened from a link knows only its key; the details carry its id.
    const details = poll.current.pollDetails?.data;
    void blocPolls.addMembers(
      new PollsMembers({
        listId: details && details.listId > 0 ? details.listId : listId,
        listKey: key,
        members: chosen.members,
        groupIds: chosen.groupIds,
      }),
    );
  };

  const onOption = (_option: PollOptionViewModel, type: PollInfoOptionType, anchor: ShareAnchor | undefined) => {
    swipes.closeAll();
    switch (type) {
      case PollInfoOptionType.share:
        share(anchor).catch((error: unknown) => recordNonFatal(error, 'poll info share'));
        break;
      case PollInfoOptionType.remind:
        remind();
        break;
      case PollInfoOptionType.close:
        close();
        break;
      case PollInfoOptionType.delete:
        deleteQuestion();
        break;
      case PollInfoOptionType.created:
        openPollPage();
        break;
      case PollInfoOptionType.addParticipants:
        addParticipants().catch((error: unknown) => recordNonFatal(error, 'poll info add participants'));
        break;
      case PollInfoOptionType.closed:
        break;
    }
  };

  const onMember = (member: PollMemberViewModel, type: PollMemberType, text?: string) => {
    const m = member.member;
    const report = (via: string) =>
      void blocActions.sendShare(
        new ShareParameters({ listId, from: 'poll', memberId: m.memberId, via: text ? text : via }),
      );
    switch (type) {
      case PollMemberType.makeAdmin:
        void blocPolls.updateMemberAdmin(key, m.memberId, m.voteId, !m.isAdmin);
        break;
      case PollMemberType.delete: {
        const shown = member.memberName;
        void member
          .displayName()
          .catch((error: unknown) => {
            recordNonFatal(error, 'participant display name');
            return shown;
          })
          .then((name) =>
            service(Dialogs).alert({
              title: t('poll.remove_participant'),
              message: name,
              actions: [
                {
                  title: t('app.delete'),
                  style: 'destructive',
                  onPress: () =>
                    isMountedSetState(() => {
                      const shownInfo = infoRef.current;
                      shownInfo.removeMemberAt(
                        shownInfo.memberViewModels.findIndex((vm) => vm.member.memberId === m.memberId),
                      );
                      void blocPolls.deleteMember(key, m.memberId, m.voteId);
                    }),
                },
                { title: t('app.cancel'), style: 'cancel' },
              ],
            }),
          );
        break;
      }
      case PollMemberType.shareWhatsApp:
        report('whatsapp');
        break;
      case PollMemberType.shareSMS:
        report('sms');
        break;
      case PollMemberType.shareEmail:
        report('email');
        break;
      case PollMemberType.shareMore:
        report('more');
        break;
      case PollMemberType.inviteEmail:
        void blocPolls.inviteMember(key, m.memberId);
        break;
    }
  };

  const link = info.pollViewModel.ziboraLink;
  const optionRows = (items: readonly unknown[]) => (
    <View style={styles.gap20}>
      <StaticList
        rowCount={items.length}
        buildRow={(i) => <PollInfoOptionRow option={items[i] as PollOptionViewModel} onPress={onOption} />}
      />
    </View>
  );

  const blockOf = (section: Section<SectionType>) => {
    switch (section.type) {
      case SectionType.main:
        return (
          <View style={styles.gap20}>
            <StaticList
              rowCount={1}
              buildRow={() => <PollInfoDescriptionRow viewModel={section.items[0] as PollDescriptionViewModel} />}
            />
          </View>
        );
      case SectionType.yesNo:
        return (
          <View style={styles.gap20}>
            <StaticList
              rowCount={1}
              showTopBorder
              buildRow={() => <PollInfoYesNoRow viewModel={section.items[0] as PollTotalViewModel} />}
            />
          </View>
        );
      default:
        return optionRows(section.items);
    }
  };

  // Participants can run into the hundreds: they are rows of the virtualised list, keyed by
  // member id; the short blocks around them are one row each.
  const listSections: InfoListSection[] = info.sections.map((section, index) => ({
    section,
    key: `${section.type}-${index}`,
    data:
      section.type === SectionType.participants
        ? section.items.map((item, i) => ({
            kind: 'row' as const,
            key:
              item instanceof PollMemberViewModel
                ? `member-${item.member.memberId}`
                : item instanceof PollOptionViewModel
                  ? `option-${item.type}`
                  : `row-${i}`,
            item,
            first: i === 0,
            last: i === section.items.length - 1,
          }))
        : [{ kind: 'block' as const, key: `block-${section.type}-${index}` }],
  }));

  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="poll-info-screen">
      <AppBar
        title={t('app.info')}
        actions={
          info.pollViewModel.created ? (
            <FlatButton title={t('app.view')} color="#FFFFFF" onPress={openPollPage} testID="poll-info-view" />
          ) : undefined
        }
      />
      <SectionList
        role="main"
        testID="poll-info-list"
        sections={listSections}
        keyExtractor={(row) => row.key}
        stickySectionHeadersEnabled
        alwaysBounceVertical={false}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={30}
        renderSectionHeader={({ section: { section } }) => {
          switch (section.type) {
            case SectionType.yesNo:
              return <View style={styles.space20} />;
            case SectionType.participants:
              return <ListHeaderText title={section.title} fontWeight="bold" />;
            case SectionType.options:
              return <ListHeaderText title="" />;
            default:
              return <EmptyHeader />;
          }
        }}
        renderSectionFooter={({ section: { section } }) =>
          section.type === SectionType.participants ? <View style={styles.space10} /> : null
        }
        renderItem={({ item: row, section: { section } }) => {
          if (row.kind === 'block') return blockOf(section);
          const { item } = row;
          return (
            // Every participant row carries the block's id, so "within the participants" still finds them.
            <StaticListCell first={row.first} last={row.last} showTopBorder testID="poll-info-participants">
              {!row.first ? <Separator /> : null}
              {item instanceof PollMemberViewModel ? (
                <PollInfoParticipantRow viewModel={item} callback={onMember} link={link} swipes={swipes} />
              ) : (
                <PollInfoOptionRow option={item as PollOptionViewModel} onPress={onOption} />
              )}
            </StaticListCell>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '600' },
  space20: { height: 20 },
  gap20: { marginBottom: 20 },
  space10: { height: 10 },
  grow: { flexGrow: 1 },
});
