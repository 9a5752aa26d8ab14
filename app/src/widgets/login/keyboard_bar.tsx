import React from 'react';
import { InputAccessoryView, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { translate } from '../../misc/translate';
import { currentOS } from '../../platform/device_info';

/**
 * The bar above the keyboard of a number field with one "done" button. Only iOS has such a
 * bar: its number keyboard has no return key. Elsewhere this draws nothing.
 */
export function KeyboardBar({ nativeID, onDone }: { nativeID: string; onDone: () => void }) {
  const colors = useAppColors();
  if (currentOS() !== 'ios') return null;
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
          <Text style={[styles.done, { color: colors.blueText }]}>{title}</Text>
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
  done: { fontSize: 16, fontWeight: '500' },
});
