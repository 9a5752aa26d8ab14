import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { imageSource } from '../../app/app_image_sources';
import { StringExtension } from '../../misc/extensions/string_extension';
import { recordNonFatal } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { Utils } from '../../misc/utils';
import { WhatPlatform } from '../../misc/what_platform';
import { PollMemberType } from '../../models/polls/poll_member_type';
import { UserVoteType } from '../../models/polls/user_vote_type';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import { Share } from '../../platform/share';
import type { ParticipantContact } from '../../view_models/polls/participant_names';
import {
  invitePollMessage,
  participantInviteOptions,
  type InviteOption,
} from '../../view_models/polls/participant_invite_options';
import type { PollMemberViewModel } from '../../view_models/polls/poll_member_view_model';
import { showActionSheet, SheetTitle, type SheetAction } from '../misc/action_sheet';
import { CircleImage } from '../misc/circle_image';
import { BlueText, RedText, WhatsAppText } from '../misc/texts';
import type { SwipeRegistry } from '../misc/swipe_registry';
import { nativeAnimations } from '../misc/native_animations';

const SWIPE_GREY = '#C7C7CC';

const t = (key: string) => StringExtension.trans(key);

/** What a participant row reports to its screen; shares may carry the chosen channel. */
export type PollMemberCallback = (
  viewModel: PollMemberViewModel,
  type: PollMemberType,
  text?: string,
) => void;

const cancel = () => ({
  title: <BlueText title={t('app.cancel')} style={styles.bold} />,
  label: t('app.cancel'),
});

function voteImage(vote: UserVoteType) {
  if (vote === UserVoteType.yes) return AppImages.iconPollFilledGreen;
  if (vote === UserVoteType.no) return AppImages.iconPollFilledCrossRed;
  return AppImages.iconVoteUnknown;
}

/** The lines of a participant: address-book name, server name (masked) and extra info, each once. */
export function participantLines(name: string, viewModel: PollMemberViewModel): string[] {
  const lines: string[] = [];
  for (const text of [name, viewModel.memberName, viewModel.member.info]) {
    if (text !== '' && !lines.includes(text)) lines.push(text);
  }
  return lines;
}

/** One participant of a poll: picture, vote, name lines and a label or the invite button. */
export function PollInfoParticipantRow({
  viewModel,
  callback,
  link,
  swipes,
}: {
  viewModel: PollMemberViewModel;
  callback: PollMemberCallback;
  link: string;
  swipes?: SwipeRegistry;
}) {
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  const { isMountedSetState } = useUtilsMixin();
  const swipeable = useRef<Swipeable>(null);
  // What the address book says, for the view model it was looked up for: a row given new data
  // starts again from an empty name.
  const [found, setFound] = useState<{
    for?: PollMemberViewModel;
    name: string;
    contact?: ParticipantContact;
  }>({ name: '' });
  const current = found.for === viewModel;
  const name = current ? found.name : '';
  const contact = current ? found.contact : undefined;
  const member = viewModel.member;

  useEffect(() => {
    viewModel
      .contactViewModel()
      .then((match) =>
        isMountedSetState(() =>
          setFound((old) => ({ ...(old.for === viewModel ? old : { name: '' }), for: viewModel, contact: match })),
        ),
      )
      .catch((error: unknown) => recordNonFatal(error, 'participant address-book match'));
    viewModel
      .displayName()
      .then((shown) =>
        isMountedSetState(() =>
          setFound((old) => ({ ...(old.for === viewModel ? old : {}), for: viewModel, name: shown })),
        ),
      )
      .catch((error: unknown) => recordNonFatal(error, 'participant display name'));
  }, [viewModel, isMountedSetState]);

  const adminKey = member.isAdmin ? 'app.remove_admin' : 'app.make_admin';
  const sheetTitle = name !== '' ? name : viewModel.memberName;

  const openOptions = (withAdmin: boolean) => {
    const actions: SheetAction[] = [];
    if (withAdmin) {
      actions.push({
        title: <BlueText title={t(adminKey)} />,
        label: t(adminKey),
        testID: 'sheet-member-admin',
        onPress: (sheet) => {
          sheet.close();
          callback(viewModel, PollMemberType.makeAdmin);
        },
      });
    }
    actions.push({
      title: <RedText text={t('app.remove')} />,
      label: t('app.remove'),
      testID: 'sheet-member-remove',
      onPress: (sheet) => {
        sheet.close();
        callback(viewModel, PollMemberType.delete);
      },
    });
    showActionSheet({ title: <SheetTitle text={sheetTitle} />, actions, cancel: cancel() });
  };

  const choose = async (option: InviteOption) => {
    if (option.kind === PollMemberType.shareMore) {
      const result = await service(Share).shareText(invitePollMessage(link));
      callback(viewModel, PollMemberType.shareMore, result.target);
      return;
    }
    // Reported first: the share counts even when the message is then abandoned.
    callback(viewModel, option.kind);
    if (option.url !== undefined) {
      const opened = await service(Launcher).open(option.url);
      if (!opened) recordNonFatal(new Error('invitation link did not open'), option.url.split(':')[0] ?? '');
    }
  };

  const inviteOptions = async () => {
    const options = await participantInviteOptions({
      viewModel,
      contact,
      link,
      android: Utils.whatPlatform() === WhatPlatform.android,
      canOpen: (url) => service(Launcher).canOpen(url),
    });
    showActionSheet({
      title: (
        <View style={styles.inviteTitle}>
          <Text style={[styles.inviteName, { color: colors.textPrimary }]} numberOfLines={1}>
            {sheetTitle}
          </Text>
          <SheetTitle text={t('contact.invite_to_zibora')} />
        </View>
      ),
      actions: options.map((option) => ({
        title:
          option.kind === PollMemberType.shareWhatsApp ? (
            <WhatsAppText title={option.label} />
          ) : (
            <BlueText title={option.label} />
          ),
        label: option.label,
        testID: `sheet-invite-${PollMemberType[option.kind]}`,
        onPress: (sheet) => {
          sheet.close();
          choose(option).catch((error: unknown) => recordNonFatal(error, 'participant invitation'));
        },
      })),
      cancel: cancel(),
    });
  };

  let trailing: React.ReactNode = null;
  if (member.isCreator || member.isAdmin) {
    trailing = (
      <View style={styles.trailing}>
        <Text style={[styles.label, { color: colors.pinkText }]}>
          {t(member.isCreator ? 'poll.creator' : 'poll.admin')}
        </Text>
        <Image
          source={imageSource(member.isCreator ? AppImages.iconPollCreator : AppImages.iconPollAdmin)}
          style={styles.labelIcon}
          resizeMode="contain"
        />
      </View>
    );
  } else if (viewModel.showInviteButton) {
    trailing = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${viewModel.inviteText}: ${sheetTitle}`}
        testID={`member-invite-${member.memberId}`}
        onPress={() => {
          inviteOptions().catch((error: unknown) => recordNonFatal(error, 'participant invitation'));
        }}
        style={({ pressed }) => [
          styles.invite,
          { backgroundColor: viewModel.inviteColor, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={styles.inviteText}>{viewModel.inviteText}</Text>
      </Pressable>
    );
  }

  const lines = participantLines(name, viewModel);
  const swipe = viewModel.canSwipe;
  const tappable = viewModel.hasOptions;
  const content = (
    <Pressable
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={lines.join(', ')}
      disabled={!tappable}
      testID={`member-row-${member.memberId}`}
      onPress={() => {
        swipes?.closeAll();
        openOptions(swipe);
      }}
      style={[
        styles.row,
        {
          backgroundColor:
            colors.listviewRowBackgroundColor === 'transparent'
              ? colors.listviewBackgroundColor
              : colors.listviewRowBackgroundColor,
        },
      ]}
    >
      {viewModel.image === '' ? (
        <Image source={imageSource(AppImages.iconPollProfileAvatar)} style={styles.avatar} />
      ) : (
        <CircleImage url={viewModel.image} radius={20} placeholder={AppImages.iconPhotoPlaceholder} />
      )}
      <Image source={imageSource(voteImage(member.uservote))} style={styles.vote} resizeMode="contain" />
      <View style={styles.lines}>
        {lines.map((line, index) => (
          <Text
            key={line}
            numberOfLines={1}
            style={[styles.line, { color: index === 0 ? colors.textPrimary : colors.textSecondary }]}
          >
            {line}
          </Text>
        ))}
      </View>
      {trailing}
    </Pressable>
  );

  if (!swipe) return content;
  return (
    <Swipeable
      useNativeAnimations={nativeAnimations()}
      ref={swipeable}
      friction={1.5}
      overshootRight={false}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(adminKey)}
          testID={`member-swipe-admin-${member.memberId}`}
          onPress={() => {
            swipeable.current?.close();
            callback(viewModel, PollMemberType.makeAdmin);
          }}
          style={[styles.swipe, { width: Math.min(width, 600) / 2 }]}
        >
          <Text style={styles.swipeText}>{t(adminKey)}</Text>
        </Pressable>
      )}
      onSwipeableWillOpen={() => {
        if (swipeable.current) swipes?.opened(swipeable.current);
      }}
    >
      {content}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  avatar: { width: 40, height: 40 },
  vote: { width: 20, height: 20, marginLeft: 5 },
  lines: { flex: 1, marginLeft: 5, marginRight: 5 },
  line: { fontSize: 15 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14 },
  labelIcon: { width: 20, height: 20, marginLeft: 5 },
  invite: { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  inviteText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  swipe: { backgroundColor: SWIPE_GREY, alignItems: 'center', justifyContent: 'center' },
  swipeText: { color: '#000000', fontSize: 15 },
  inviteTitle: { alignItems: 'center' },
  inviteName: { fontSize: 16, marginBottom: 2 },
});
