import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../app/app_image_sources';
import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { translate } from '../../misc/translate';
import { IsMember } from '../../models/contacts/is_member';
import type { AddPollMemberViewModel } from '../../view_models/polls/add_poll_members_view_model';
import { CheckBox } from '../misc/check_box';

/** An address-book entry with a tick box; a tap anywhere on the row toggles the tick. */
export const ContactRowCheck = React.memo(function ContactRowCheck({
  viewModel,
  selected,
  onToggle,
}: {
  viewModel: AddPollMemberViewModel;
  /** Passed apart from the view model so that a changed tick redraws the memoised row. */
  selected: boolean;
  onToggle: (viewModel: AddPollMemberViewModel) => void;
}) {
  const colors = useAppColors();
  const [failed, setFailed] = useState(false);
  const contact = viewModel.contact;
  const member = contact.isMember;
  const thumbnail = contact.contact.thumbnail;
  const name = contact.displayName;
  const memberLabel = member === IsMember.no ? '' : translate('contact.is_member');
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={memberLabel ? `${name}, ${memberLabel}` : name}
      onPress={() => onToggle(viewModel)}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.6 } : undefined]}
      testID={`pick-contact-${contact.id}`}
    >
      {thumbnail ? (
        <>
          <Image
            source={failed ? imageSource(AppImages.iconPhotoPlaceholder) : { uri: thumbnail }}
            style={styles.thumbnail}
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
            accessibilityLabel=""
          />
          <View style={styles.gap10} />
        </>
      ) : null}
      <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
        {name}
      </Text>
      {member !== IsMember.no ? (
        <>
          <View style={styles.gap5} />
          <Image
            source={imageSource(
              member === IsMember.phone ? AppImages.iconContactIsZiboraPhone : AppImages.iconContactIsZiboraEmail,
            )}
            style={styles.memberIcon}
            contentFit="contain"
            testID="contact-member-icon"
          />
        </>
      ) : null}
      <View style={styles.fill} />
      <CheckBox checked={selected} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 8 },
  thumbnail: { width: 36, height: 36, borderRadius: 18 },
  gap10: { width: 10 },
  gap5: { width: 5 },
  name: { fontSize: 16, flexShrink: 1 },
  memberIcon: { width: 20, height: 20 },
  fill: { flex: 1, minWidth: 10 },
});
