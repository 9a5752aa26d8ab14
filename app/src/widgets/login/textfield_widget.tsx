import React, { useEffect, useId, useState } from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions, type TextInput } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { OutlinedTextField } from '../misc/outlined_text_field';
import {
  FieldViewModelType,
  type FieldError,
  type FieldViewModel,
} from '../../view_models/login/field_view_model';
import type { FormController } from './form_controller';
import { translate } from '../../misc/translate';


function keyboardFor(type: FieldViewModelType): KeyboardTypeOptions {
  if (type === FieldViewModelType.email) return 'email-address';
  if (type === FieldViewModelType.numbers) return 'number-pad';
  return 'default';
}

export function errorText(error: FieldError | undefined): string | undefined {
  return error ? translate(error.key, error.params) : undefined;
}

export interface TextfieldWidgetProps {
  model: FieldViewModel;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's submit action. */
  onSubmit: () => void;
  form?: FormController;
  inputRef?: React.Ref<TextInput>;
  /** Links the field to the keyboard bar (iOS). */
  keyboardBarId?: string;
  testID?: string;
}

/** An outlined, filled text field that is checked only when its form asks. */
export function TextfieldWidget({
  model,
  value,
  onChangeText,
  onSubmit,
  form,
  inputRef,
  keyboardBarId,
  testID,
}: TextfieldWidgetProps) {
  const colors = useAppColors();
  const [error, setError] = useState<string | undefined>();
  const id = useId();

  useEffect(() => {
    if (!form) return undefined;
    return form.register(id, () => {
      const found = model.validate(value);
      setError(errorText(found));
      return found === undefined;
    });
  }, [form, id, model, value]);

  const password = model.type === FieldViewModelType.password;
  return (
    <OutlinedTextField
      label={translate(model.label)}
      error={error}
      style={model.width !== undefined ? { width: model.width + 40, alignSelf: 'center' } : null}
      inputRef={inputRef}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      keyboardType={keyboardFor(model.type)}
      secureTextEntry={password}
      autoCorrect={!password}
      spellCheck={!password}
      autoComplete={password ? 'off' : undefined}
      autoCapitalize={model.type === FieldViewModelType.email || password ? 'none' : 'sentences'}
      maxLength={model.maxLength}
      inputAccessoryViewID={keyboardBarId}
      returnKeyType="done"
      inputStyle={{ textAlign: model.alignment ?? 'left' }}
      trailingHelper={
        model.maxLength !== undefined ? (
          <Text
            style={[styles.counter, { color: colors.textSecondary }]}
          >{`${value.length}/${model.maxLength}`}</Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({

  counter: { fontSize: 12, marginTop: 2 },
});
