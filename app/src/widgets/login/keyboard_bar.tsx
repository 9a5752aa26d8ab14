import React from 'react';
import { InputAccessoryView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../app/app_colors';
import { translate } from '../../misc/translate';

/**
 * The bar above the keyboard of a number field with one "done" button. Only iOS has such a
 * bar: its number keyboard has no return key. Elsewhere this draws nothing.
 */
export function KeyboardBar({ nativeID, onDone }: { nativeID: string; onDone: () => void }) {
  const colors = useAppColors();
  if (Platform.OS !== 'ios') return null;
  const title = translate('app.done');
  return (
    <InputAccessoryView nativeID={nativeID} backgroundColor={colors.textKeyboardBarColor}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={onDone}
          hitSlop={8}
        >
          <Text style={styles.done}>{title}</Text>
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  done: { fontSize: 16, fontWeight: '500', color: '#007CFF' },
});
