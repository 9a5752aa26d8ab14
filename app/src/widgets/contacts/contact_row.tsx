import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { imageSource } from '../../app/app_image_sources';
import { StringExtension } from '../../misc/extensions/string_extension';
import { IsMember } from '../../models/contacts/is_member';
import type { ContactViewModel } from '../../view_models/contacts/contact_view_model';

/** One address-book entry in a list: picture, name and, for members, the service's mark. */
export const ContactRow = React.memo(function ContactRow({
  viewModel,
  onPress,
}: {
  viewModel: ContactViewModel;
  onPress: (viewModel: ContactViewModel) => void;
}) {
  const colors = useAppColors();
  const [failed, setFailed] = useState(false);
  const member = viewModel.isMember;
  const thumbnail = viewModel.contact.thumbnail;
  const name = viewModel.displayName;
  const memberLabel =
    member === IsMember.no ? '' : StringExtension.trans('contact.is_member');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={memberLabel ? `${name}, ${memberLabel}` : name}
      onPress={() => onPress(viewModel)}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.6 } : undefined]}
      testID={`contact-row-${viewModel.id}`}
    >
      {thumbnail ? (
        <>
          <Image
            source={failed ? imageSource(AppImages.iconPhotoPlaceholder) : { uri: thumbnail }}
            style={[styles.thumbnail, failed ? { backgroundColor: 'transparent' } : undefined]}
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
            source={
              member === IsMember.phone
                ? imageSource(AppImages.iconContactIsZiboraPhone)
                : imageSource(AppImages.iconContactIsZiboraEmail)
            }
            style={styles.memberIcon}
            contentFit="contain"
            accessibilityLabel={memberLabel}
            testID="contact-member-icon"
          />
        </>
      ) : null}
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
});
