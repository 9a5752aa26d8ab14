import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors, Brand, useIsDarkMode } from '../../config/app_colors';
import { drawnAlerts, type AlertRequest } from '../../platform/dialogs';
import { currentOS } from '../../platform/device_info';
import { Navigation } from '../../platform/navigation';
import { service } from '../../platform/registry';

/**
 * Draws the alerts the platform cannot show itself (the web build): a centred dialog that
 * closes only through one of its buttons.
 */
export function DialogHost() {
  const [alert, setAlert] = useState<AlertRequest | undefined>(drawnAlerts.current);
  useEffect(() => drawnAlerts.subscribe(setAlert), []);
  // The alert closes only through its buttons, also against the back button.
  useEffect(() => {
    if (!alert) return;
    return service(Navigation).onHardwareBack(() => true);
  }, [alert]);
  const dark = useIsDarkMode();
  if (!alert) return null;
  const material = currentOS() === 'android';
  const surface = dark ? Brand.darkElevated : Brand.white;
  const separator = dark ? Brand.darkSeparator : Brand.lightControl;
  const text = dark ? Brand.white : Brand.black;
  const colors = AppColors.of(dark);
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="alert-dialog">
      <View
        accessibilityViewIsModal
        accessibilityRole="alert"
        style={[
          styles.card,
          material ? styles.materialCard : styles.iosCard,
          { backgroundColor: surface },
        ]}
      >
        <View style={material ? styles.materialBody : styles.iosBody}>
          <Text
            accessibilityRole="header"
            style={[material ? styles.materialTitle : styles.iosTitle, { color: text }]}
          >
            {alert.title}
          </Text>
          {alert.message !== '' ? (
            <Text style={[material ? styles.materialMessage : styles.iosMessage, { color: text }, wrapLongWords()]}>
              {alert.message}
            </Text>
          ) : null}
        </View>
        <View
          style={
            material
              ? styles.materialActions
              : [
                  styles.iosActions,
                  {
                    borderTopColor: separator,
                    flexDirection: alert.actions.length === 2 ? 'row' : 'column',
                  },
                ]
          }
        >
          {alert.actions.map((action, index) => (
            <Pressable
              key={`${index}-${action.title}`}
              accessibilityRole="button"
              accessibilityLabel={action.title}
              onPress={() => drawnAlerts.choose(action)}
              style={({ pressed }) => [
                material ? styles.materialButton : styles.iosButton,
                !material && index > 0
                  ? alert.actions.length === 2
                    ? { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: separator }
                    : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: separator }
                  : undefined,
                pressed ? { backgroundColor: dark ? Brand.darkSeparator : '#EFEFF4' } : undefined,
              ]}
            >
              <Text
                style={[
                  material ? styles.materialButtonText : styles.iosButtonText,
                  { color: action.style === 'destructive' ? colors.redText : colors.blueText },
                  action.style === 'cancel' || alert.actions.length === 1 ? styles.bold : undefined,
                ]}
              >
                {material ? action.title.toUpperCase() : action.title}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A long e-mail address breaks inside the card on the web build instead of running out of it. */
function wrapLongWords(): TextStyle | undefined {
  return currentOS() === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle) : undefined;
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: Brand.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { overflow: 'hidden', width: '100%' },
  iosCard: { maxWidth: 290, borderRadius: 14 },
  materialCard: { maxWidth: 340, borderRadius: 6, elevation: 24 },
  iosBody: { paddingTop: 20, paddingBottom: 18, paddingHorizontal: 16, alignItems: 'center' },
  materialBody: { paddingTop: 22, paddingHorizontal: 24, paddingBottom: 8 },
  iosTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  iosMessage: { fontSize: 13, textAlign: 'center', marginTop: 4, lineHeight: 18 },
  materialTitle: { fontSize: 20, fontWeight: '500' },
  materialMessage: { fontSize: 16, marginTop: 14, lineHeight: 22, opacity: 0.75 },
  iosActions: { borderTopWidth: StyleSheet.hairlineWidth },
  iosButton: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  iosButtonText: { fontSize: 17 },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  materialButton: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 4,
  },
  materialButtonText: { fontSize: 14, fontWeight: '500', letterSpacing: 1 },
  bold: { fontWeight: '600' },
});
