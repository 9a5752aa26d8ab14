import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsDarkMode, Brand } from '../../config/app_colors';
import { APP_BAR_HEIGHT, BarButton } from './app_bar';

export interface MenuEntry {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** The three-dots button of a top bar; its menu opens under it. */
export function PopupMenuButton({ label, entries }: { label: string; entries: MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const dark = useIsDarkMode();
  return (
    <>
      <BarButton icon="menu" label={label} onPress={() => setOpen(true)} testID="menu-button" />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.layer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => setOpen(false)}
          />
          <View
            style={[
              styles.menu,
              {
                top: insets.top + APP_BAR_HEIGHT - 8,
                backgroundColor: dark ? Brand.darkElevated : Brand.white,
              },
            ]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.title}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.title}
                testID={entry.testID}
                onPress={() => {
                  setOpen(false);
                  entry.onPress();
                }}
                style={({ pressed }) => [
                  styles.entry,
                  pressed ? { backgroundColor: dark ? Brand.darkSeparator : '#F2F2F7' } : undefined,
                ]}
              >
                <Text style={[styles.text, { color: dark ? Brand.white : Brand.black }]}>
                  {entry.title}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    borderRadius: 8,
    paddingVertical: 6,
    shadowColor: Brand.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontSize: 16 },
});
