import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Brand } from '../../config/app_colors';

/** A small capitalised label: "ARCHIVED", "CLOSED". */
export function StatusLabel({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <Text style={styles.labelText} numberOfLines={1}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

/** The number of news in a poll. */
export function CountBadge({ count, label }: { count: number; label: string }) {
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="poll-badge"
    >
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    backgroundColor: Brand.purple,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 6,
  },
  labelText: { color: Brand.white, fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: Brand.blueFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  badgeText: { color: Brand.white, fontSize: 12, fontWeight: '700' },
});
