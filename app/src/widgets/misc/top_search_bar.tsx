import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { useAppColors, Brand } from '../../config/app_colors';
import { Icon } from './icon';
import { translate } from '../../misc/translate';
import { currentOS } from '../../platform/device_info';

export const SEARCH_DEBOUNCE_MS = 250;

/** Calls `deliver` with the latest value once no new value came for `delay` milliseconds. */
export function useDebounced<T>(deliver: (value: T) => void, delay: number): (value: T) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(deliver);
  useEffect(() => {
    latest.current = deliver;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(
    (value: T) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(value), delay);
    },
    [delay],
  );
}

/** The outlined search field above contact lists. */
export function TopSearchBar({
  hint,
  onSearch,
  onClear,
}: {
  hint: string;
  onSearch: (text: string) => void;
  onClear: () => void;
}) {
  const colors = useAppColors();
  const [text, setText] = useState('');
  const deliver = useDebounced(onSearch, SEARCH_DEBOUNCE_MS);
  return (
    <View style={[styles.field, { borderColor: colors.outlineSearchBarBorderColor }]}>
      <TextInput
        value={text}
        onChangeText={(value) => {
          setText(value);
          deliver(value);
        }}
        placeholder={hint}
        placeholderTextColor="#8E8E93"
        accessibilityLabel={hint}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        style={styles.input}
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('app.clear')}
          hitSlop={8}
          onPress={() => {
            setText('');
            onClear();
          }}
          style={[styles.clear, { backgroundColor: colors.outlineSearchBarClearButtonColor }]}
        >
          <Icon name="close" size={12} color="#FFFFFF" strokeWidth={3} />
        </Pressable>
      ) : null}
      <Icon name="search" size={20} color="#8E8E93" />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: 'rgb(254,254,254)',
    paddingHorizontal: 10,
    height: 40,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: Brand.black,
    paddingVertical: 0,
    ...(currentOS() === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  clear: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
});
