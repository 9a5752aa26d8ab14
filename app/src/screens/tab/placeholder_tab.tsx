import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppBar } from '../../widgets/misc/app_bar';
import { translate } from '../../misc/translate';

/** Stands in for a tab whose screen is not part of this build yet. */
export function PlaceholderTab({ title }: { title: string }) {
  const colors = useAppColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <AppBar title={translate(title)} />
      <View role="main" style={styles.body}>
        <Text style={[styles.text, { color: colors.textSecondary }]}>
          {translate('tab.coming_soon')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { fontSize: 16, textAlign: 'center' },
});
