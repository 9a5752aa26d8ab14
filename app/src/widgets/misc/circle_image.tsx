import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppImage } from '../../config/app_images';
import { AppTrack } from '../../app/app_track';
import { Utils } from '../../misc/utils';
import { ScreenSlots } from './screen_slots';
import { imageSource } from '../../app/app_image_sources';

export interface CircleImageProps {
  /** Address of the picture; anything that is not a web address shows the placeholder. */
  url: string;
  radius: number;
  placeholder: AppImage;
  accessibilityLabel?: string;
}

/** A round picture from the network (cached), with a placeholder while loading or on failure. */
export function CircleImage({ url, radius, placeholder, accessibilityLabel }: CircleImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius };
  const remote = url !== '' && Utils.checkImage(url) && failed !== url;
  return (
    <View
      style={[styles.circle, circle]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {/* The pictures themselves are decoration (empty text alternative): the circle's own label names them. */}
      {remote ? (
        <Image
          testID="circle-image-remote"
          source={{ uri: url, cacheKey: `circleImage_${url}` }}
          placeholder={imageSource(placeholder) as number}
          placeholderContentFit="cover"
          cachePolicy="memory-disk"
          contentFit="cover"
          style={circle}
          accessibilityLabel=""
          onError={() => setFailed(url)}
        />
      ) : (
        <Image
          testID="circle-image-placeholder"
          source={imageSource(placeholder) as number}
          contentFit="cover"
          style={circle}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

/** A CircleImage that opens the picture full screen when tapped. */
export function CircleImageWithTap(props: CircleImageProps & { title: string }) {
  const { title, ...image } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? title}
      onPress={() => {
        AppTrack.trackWidgetScreen('ImageScreen');
        void ScreenSlots.openImage(props.url, title);
      }}
    >
      <CircleImage {...image} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: 'transparent' },
});
