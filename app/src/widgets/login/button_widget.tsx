import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ButtonViewModel, LabelButtonAction } from '../../view_models/login/button_view_model';
import { LoginIcon } from './login_icons';
import { translate } from '../../misc/translate';
import { Tappable } from '../misc/tappable';
import { Brand } from '../../config/app_colors';

export function ButtonWidget({
  model,
  onPressed,
  disabled = false,
}: {
  model: ButtonViewModel;
  onPressed: (action: LabelButtonAction) => void;
  disabled?: boolean;
}) {
  const title = translate(model.title);
  return (
    <View style={styles.column}>
      <View style={{ height: model.spacing }} />
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onPressed(model.action)}
        pressedOpacity={0.8}
        style={[
          styles.button,
          { backgroundColor: model.backgroundColor },
          model.backgroundColor.toLowerCase() === 'white' ||
          model.backgroundColor.toUpperCase() === Brand.white
            ? styles.outlined
            : null,
        ]}
      >
        {model.icon ? (
          <View style={styles.icon}>
            <LoginIcon name={model.icon} color={model.titleColor} />
          </View>
        ) : null}
        <Text style={[styles.title, { color: model.titleColor }]} numberOfLines={1}>
          {title}
        </Text>
      </Tappable>
      <View style={{ height: model.spacing }} />
      <View style={styles.after} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  button: {
    height: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: Brand.blue },
  icon: { marginRight: 10 },
  // Bold at 20 is large text: white on the brand blue (3.9:1) stays legible.
  title: { fontSize: 20, fontWeight: '700' },
  after: { height: 20 },
});
