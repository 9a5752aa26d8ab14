import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors, useIsDarkMode, Brand } from '../../config/app_colors';
import { currentOS } from '../../platform/device_info';
import { Navigation } from '../../platform/navigation';
import { service } from '../../platform/registry';

/** Handed to every handler: the handler closes the sheet itself before it does its work. */
export interface SheetContext {
  close(): void;
}

export interface SheetAction {
  /** The entry's view; as a rule a BlueText, a RedText for destructive choices. */
  title: React.ReactNode;
  /** What assistive technology reads for the entry. */
  label: string;
  onPress: (sheet: SheetContext) => void;
  testID?: string;
}

export interface SheetRequest {
  title: React.ReactNode;
  actions: SheetAction[];
  cancel: { title: React.ReactNode; label: string };
}

type Listener = (sheet: SheetRequest | undefined) => void;

class SheetStore {
  current: SheetRequest | undefined;
  private listeners = new Set<Listener>();

  show(request: SheetRequest): SheetContext {
    this.current = request;
    this.emit();
    return { close: () => this.hide(request) };
  }

  hide(request: SheetRequest): void {
    if (this.current !== request) return;
    this.current = undefined;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

const store = new SheetStore();

/**
 * Shows an action sheet: a list rising from the bottom on Android, the iOS-style grouped
 * sheet elsewhere. It stays open until a handler closes it or the user cancels.
 */
export function showActionSheet(request: SheetRequest): SheetContext {
  return store.show(request);
}

/** Draws the sheet that is shown; placed once at the root of the view tree. */
export function ActionSheetHost() {
  const [sheet, setSheet] = useState<SheetRequest | undefined>(store.current);
  useEffect(() => store.subscribe(setSheet), []);
  // Android's back button cancels the sheet instead of leaving the screen under it.
  useEffect(() => {
    if (!sheet) return;
    return service(Navigation).onHardwareBack(() => {
      store.hide(sheet);
      return true;
    });
  }, [sheet]);
  const insets = useSafeAreaInsets();
  const dark = useIsDarkMode();
  if (!sheet) return null;
  const context: SheetContext = { close: () => store.hide(sheet) };
  const material = currentOS() === 'android';
  const surface = dark ? Brand.darkElevated : material ? Brand.white : 'rgba(249,249,249,0.98)';
  const separator = dark ? Brand.darkSeparator : Brand.lightControl;
  const entries = sheet.actions.map((action, index) => (
    <Pressable
      key={index}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={action.testID}
      onPress={() => action.onPress(context)}
      android_ripple={{ color: 'rgba(0,0,0,0.1)' }}
      style={({ pressed }) => [
        styles.entry,
        index > 0
          ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: separator }
          : undefined,
        pressed && !material ? { backgroundColor: dark ? Brand.darkSeparator : Brand.lightSeparator } : undefined,
      ]}
    >
      {action.title}
    </Pressable>
  ));
  return (
    <View style={StyleSheet.absoluteFill} testID="action-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityRole="button"
        accessibilityLabel={sheet.cancel.label}
        onPress={context.close}
        testID="action-sheet-backdrop"
      />
      <View
        style={[styles.holder, { paddingBottom: Math.max(insets.bottom, 8) }]}
        pointerEvents="box-none"
      >
        <View
          accessibilityViewIsModal
          style={[material ? styles.materialCard : styles.iosCard, { backgroundColor: surface }]}
        >
          <View style={[styles.title, { borderBottomColor: separator }]}>{sheet.title}</View>
          <ScrollView style={styles.scroll} bounces={false}>
            {entries}
          </ScrollView>
          {material ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sheet.cancel.label}
              onPress={context.close}
              style={[
                styles.entry,
                { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: separator },
              ]}
            >
              {sheet.cancel.title}
            </Pressable>
          ) : null}
        </View>
        {material ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sheet.cancel.label}
            onPress={context.close}
            style={({ pressed }) => [
              styles.iosCard,
              styles.cancel,
              {
                backgroundColor: pressed
                  ? dark
                    ? Brand.darkSeparator
                    : Brand.lightSeparator
                  : dark
                    ? Brand.darkElevated
                    : Brand.white,
              },
            ]}
          >
            {sheet.cancel.title}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The title of a sheet: small grey text, as the platforms show it. */
export function SheetTitle({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Text style={[styles.titleText, { color: colors.textSecondary }]} numberOfLines={3}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: Brand.scrim },
  holder: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 8 },
  iosCard: {
    borderRadius: 14,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
  },
  materialCard: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    width: '100%',
    marginHorizontal: -8,
    marginBottom: -8,
    alignSelf: 'center',
  },
  title: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleText: { fontSize: 13, textAlign: 'center', fontWeight: '600' },
  scroll: { maxHeight: 420 },
  entry: { minHeight: 56, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  cancel: { marginTop: 8, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
});
