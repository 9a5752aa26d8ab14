import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import type { TextViewModel } from '../../view_models/login/text_view_model';
import { translate } from '../../misc/translate';

export function TextLoginWidget({ model, onTap }: { model: TextViewModel; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <Pressable onPress={onTap} accessible={false} style={{ paddingVertical: model.spacing }}>
      <Text style={[styles.text, { fontSize: model.fontSize, color: colors.textPrimary }]}>
        {translate(model.text)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', paddingHorizontal: 20 },
});
