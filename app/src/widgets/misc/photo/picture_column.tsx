import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppImage } from '../../../config/app_images';
import { StringExtension } from '../../../misc/extensions/string_extension';
import { CircleImage } from '../circle_image';
import { translate } from '../../../misc/translate';
import { useAppColors } from '../../../config/app_colors';

/**
 * The tappable picture of the picture controls: a circle (from the network, or a new picture
 * from memory), a white ring while it is being saved, and a blue label under it.
 */
export function PictureColumn({
  url,
  radius,
  placeholder,
  label,
  onPress,
  loading = false,
  newPicture,
}: {
  url: string;
  radius: number;
  placeholder: AppImage;
  /** Translation key of the text under the picture. */
  label: string;
  onPress: () => void;
  loading?: boolean;
  /** A picked picture not saved yet, as its data text; shown instead of the address. */
  newPicture?: string;
}) {
  const text = translate(label);
  const size = radius * 2;
  const colors = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.column}
      testID="photo-widget"
    >
      <View>
        {newPicture ? (
          <Image
            source={{ uri: newPicture }}
            style={{ width: size, height: size, borderRadius: radius }}
            contentFit="cover"
            accessibilityLabel=""
          />
        ) : (
          // A new address means a new picture: the key makes the circle load it afresh.
          <CircleImage
            key={StringExtension.convertToSha1(url)}
            url={url}
            radius={radius}
            placeholder={placeholder}
          />
        )}
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.ring]}>
            <ActivityIndicator
              color="#FFFFFF"
              size="large"
              accessibilityLabel={translate('app.loading')}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.space} />
      <Text style={[styles.label, { color: colors.blueText }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, alignItems: 'center', alignSelf: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  space: { height: 5 },
  label: { fontSize: 16 },
});
