import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { useAppColors } from '../../config/app_colors';

/** Title of an ordinary action sheet choice. */
export function BlueText({ title, style }: { title: string; style?: TextStyle }) {
  const colors = useAppColors();
  return <Text style={[styles.text, { color: colors.blueText }, style]}>{title}</Text>;
}

/** Title of a destructive action sheet choice. */
export function RedText({ text, style }: { text: string; style?: TextStyle }) {
  const colors = useAppColors();
  return <Text style={[styles.text, { color: colors.redText }, style]}>{text}</Text>;
}

/** Title of the WhatsApp choice of an invitation sheet, in WhatsApp's green. */
export function WhatsAppText({ title, style }: { title: string; style?: TextStyle }) {
  const colors = useAppColors();
  return <Text style={[styles.text, { color: colors.whatsappText }, style]}>{title}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 18, textAlign: 'center' },
});
