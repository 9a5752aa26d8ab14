import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import type { IntroViewModel } from '../../view_models/login/intro_view_model';
import { translate } from '../../misc/translate';

/** The head of a sign-in screen: emoji, title and description, each only when not empty. */
export function IntroWidget({ model }: { model: IntroViewModel }) {
  const colors = useAppColors();
  return (
    <View style={styles.column}>
      {model.emoji !== '' ? (
        <>
          <View style={styles.space} />
          <Text style={[styles.emoji, { color: colors.textPrimary }]} accessible={false}>
            {model.emoji}
          </Text>
        </>
      ) : null}
      {model.title !== '' ? (
        <>
          <View style={styles.space} />
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            {translate(model.title)}
          </Text>
        </>
      ) : null}
      {model.description !== '' ? (
        <>
          <View style={styles.space} />
          <Text style={[styles.description, { color: colors.textPrimary }]}>
            {translate(model.description)}
          </Text>
        </>
      ) : null}
      <View style={{ height: model.bottomSpace }} testID="intro-bottom-space" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  space: { height: 40 },
  emoji: { fontSize: 60, textAlign: 'center' },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  description: { fontSize: 20, textAlign: 'center', paddingHorizontal: 20 },
});
