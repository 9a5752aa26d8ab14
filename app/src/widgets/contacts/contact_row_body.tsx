import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../app/app_image_sources';
import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { translate } from '../../misc/translate';
import { IsMember } from '../../models/contacts/is_member';

/** What a contact row says to a screen reader: the name, and that the person is a member. */
export function contactRowLabel(name: string, member: IsMember): string {
  return member === IsMember.no ? name : `${name}, ${translate('contact.is_member')}`;
}

/** The inside of an address-book row: picture, name and, for members, the service's mark. */
export function ContactRowBody({ name, thumbnail, member }: { name: string; thumbnail?: string | null; member: IsMember }) {
  const colors = useAppColors();
  const [failed, setFailed] = useState(false);
  return (
    <>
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
            source={imageSource(
              member === IsMember.phone ? AppImages.iconContactIsZiboraPhone : AppImages.iconContactIsZiboraEmail,
            )}
            style={styles.memberIcon}
            contentFit="contain"
            accessibilityLabel=""
            testID="contact-member-icon"
          />
        </>
      ) : null}
    </>
  );
}

export const contactRowStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 8 },
}).row;

const styles = StyleSheet.create({
  thumbnail: { width: 36, height: 36, borderRadius: 18 },
  gap10: { width: 10 },
  gap5: { width: 5 },
  name: { fontSize: 16, flexShrink: 1 },
  memberIcon: { width: 20, height: 20 },
});
