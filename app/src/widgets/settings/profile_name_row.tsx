import React, { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { UserUpdateType } from '../../models/user/user_update_type';
import { translate } from '../../misc/translate';
import { voterNameToSend } from '../../view_models/settings/profile_view_model';
import type { UserViewModel } from '../../view_models/user/user_view_model';
import type { FormController } from '../login/form_controller';
import type { UserChange } from '../login/photo_widget';

/**
 * The voter name as a plain field. Submitting it, or saving the form, sends the trimmed name when
 * it changed and is long enough; otherwise nothing. The owner keys it by the current name.
 */
export function ProfileNameRow({
  userViewModel,
  onChanged,
  form,
  minChars,
  maxChars,
}: {
  userViewModel: UserViewModel;
  onChanged: UserChange;
  form: FormController;
  minChars: number;
  /** 0 for no limit. */
  maxChars: number;
}) {
  const colors = useAppColors();
  const current = userViewModel.user?.data.voterName ?? '';
  const [text, setText] = useState(current);

  const save = () => {
    const name = voterNameToSend(text, current, minChars);
    if (name !== undefined) onChanged(name, UserUpdateType.name);
  };

  // Registered afresh after every draw, so saving the form sends the text shown.
  useEffect(() => form.register('profile-name', () => true, save));

  const hint = translate('settings.profile.name');
  return (
    <View style={styles.row}>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={save}
        placeholder={hint}
        placeholderTextColor={Brand.grey}
        accessibilityLabel={hint}
        returnKeyType="done"
        keyboardType="default"
        autoCorrect={false}
        maxLength={maxChars > 0 ? maxChars : undefined}
        style={[styles.input, { color: colors.textPrimary }]}
        testID="profile-name-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 15 },
  input: { fontSize: 17, padding: 0, borderWidth: 0, backgroundColor: 'transparent' },
});
