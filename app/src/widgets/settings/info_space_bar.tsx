import { Image } from 'expo-image';
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../app/app_image_sources';
import { themeFor } from '../../app/themes';
import { AppImages } from '../../config/app_images';
import { Brand, useIsDarkMode } from '../../config/app_colors';

export const INFO_HEADER_EXPANDED = 180;
export const INFO_HEADER_COLLAPSED = 56;

/**
 * The collapsing header of the information screen: the title over the background with the app
 * icon and the version. It follows the list's scroll offset; pulling down zooms the background.
 */
export function InfoSpaceBar({
  title,
  versionInfo,
  scrollY,
  topInset,
  leading,
}: {
  title: string;
  versionInfo: string;
  scrollY: Animated.Value;
  topInset: number;
  leading?: React.ReactNode;
}) {
  const theme = themeFor(useIsDarkMode());
  const range = INFO_HEADER_EXPANDED - INFO_HEADER_COLLAPSED;
  const height = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [INFO_HEADER_EXPANDED + topInset, INFO_HEADER_COLLAPSED + topInset],
    extrapolate: 'clamp',
  });
  const fade = scrollY.interpolate({ inputRange: [0, range * 0.8], outputRange: [1, 0], extrapolate: 'clamp' });
  const zoom = scrollY.interpolate({ inputRange: [-150, 0], outputRange: [2, 1], extrapolateRight: 'clamp' });
  return (
    <Animated.View
      style={[styles.bar, { height, backgroundColor: theme.appBarBackground }]}
      testID="info-space-bar"
    >
      <Animated.View style={[styles.background, { top: topInset, opacity: fade, transform: [{ scale: zoom }] }]}>
        <Image
          source={imageSource(AppImages.miscInformationBackground)}
          style={styles.backgroundImage}
          contentFit="fill"
          accessible={false}
          accessibilityLabel=""
        />
        <View style={styles.column}>
          <Image source={imageSource(AppImages.miscIcon)} style={styles.icon} accessible={false} accessibilityLabel="" />
          <View style={styles.space} />
          <Text style={styles.version}>{versionInfo}</Text>
        </View>
      </Animated.View>
      <View style={[styles.titleRow, { top: topInset }]}>
        <View style={styles.side}>{leading}</View>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.appBarForeground }]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden', zIndex: 2 },
  background: { position: 'absolute', left: 0, right: 0, height: INFO_HEADER_EXPANDED },
  backgroundImage: { position: 'absolute', left: 0, right: 0, top: 0, height: 100 },
  column: { position: 'absolute', top: 70, left: 0, right: 0, alignItems: 'center' },
  icon: { width: 50, height: 50 },
  space: { height: 5 },
  version: { color: Brand.white, fontSize: 14 },
  titleRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: INFO_HEADER_COLLAPSED,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  side: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
});
