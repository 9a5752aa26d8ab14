import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { Brand } from '../../config/app_colors';

const LOGO = require('../../../assets/images/logo.png');

/** The logo as the title of a top bar: the mark and the product name, inside 200 × 30. */
export function AppLogo({ color = Brand.white }: { color?: string }) {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={AppConfig.productName}
      testID="app-logo"
    >
      <Image source={LOGO} style={styles.mark} resizeMode="contain" />
      <Text style={[styles.word, { color }]} numberOfLines={1} importantForAccessibility="no">
        {AppConfig.productName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxWidth: 200,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    width: 28,
    height: 28,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
  },
  word: { marginLeft: 8, fontSize: 21, fontWeight: '700', letterSpacing: 0.4 },
});
