import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { translate } from '../../misc/translate';
import {
  cutGroupName,
  groupNameError,
  type GroupNameLimits,
} from '../../view_models/groups/create_group_view_model';
import { PictureColumn } from '../misc/photo/picture_column';
import { Tappable } from '../misc/tappable';

/** The editor's picture with its action under it, and the hint beside it. */
export function GroupImageRow({
  image,
  newPicture,
  imageAction,
  onPress,
}: {
  image: string;
  newPicture: string | undefined;
  /** Translation key of the text under the picture. */
  imageAction: string;
  onPress: () => void;
}) {
  const colors = useAppColors();
  return (
    <View style={[styles.imageRow, { backgroundColor: colors.listviewBackgroundColor }]} testID="group-image-row">
      <PictureColumn url={image} newPicture={newPicture} radius={32} placeholder={AppImages.iconTabGroups} label={imageAction} onPress={onPress} />
      <Text style={[styles.hint, { color: colors.textPrimary }]}>{translate('groups.name_image_req')}</Text>
    </View>
  );
}

/**
 * The group's name: cut at the maximum as typed, checked without surrounding spaces. `onSubmit`
 * gets the text as typed whenever it passes; `error` is shown once the form was checked.
 */
export function GroupNameRow({
  name,
  limits,
  showError,
  onChange,
  onSubmit,
}: {
  name: string;
  limits: GroupNameLimits;
  showError: boolean;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
}) {
  const colors = useAppColors();
  const [text, setText] = useState(name);
  const error = showError ? groupNameError(text, limits) : undefined;
  const label = translate('groups.group_name');
  return (
    <View style={[styles.nameRow, { backgroundColor: colors.listviewBackgroundColor }]}>
      <TextInput
        testID="group-name-field"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.textSecondary}
        value={text}
        onChangeText={(typed) => {
          const cut = cutGroupName(typed, limits);
          setText(cut);
          onChange(cut);
        }}
        onSubmitEditing={() => onSubmit(text)}
        returnKeyType="done"
        maxLength={limits.max > 0 ? limits.max : undefined}
        style={[styles.input, { color: colors.textPrimary }]}
      />
      {error ? (
        <Text style={[styles.error, { color: colors.redText }]} accessibilityLiveRegion="polite" testID="group-name-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A centred blue action row: the editor's "add members". */
export function GroupOptionRow({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  const colors = useAppColors();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={[styles.option, { backgroundColor: colors.listviewBackgroundColor }]}
    >
      <Text style={[styles.optionText, { color: colors.blueText }]}>{title}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  imageRow: { flexDirection: 'row', alignItems: 'center' },
  hint: { flex: 1, marginLeft: 10, marginRight: 16, fontSize: 15 },
  nameRow: { paddingHorizontal: 16, paddingVertical: 15 },
  input: { fontSize: 17, padding: 0 },
  error: { fontSize: 13, marginTop: 6 },
  option: { height: 50, alignItems: 'center', justifyContent: 'center' },
  optionText: { fontSize: 17 },
});
