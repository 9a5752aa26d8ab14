import React, { useEffect, useId, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppColors, useIsDarkMode, Brand } from '../../config/app_colors';
import type { FieldViewModel } from '../../view_models/login/field_view_model';
import {
  dialCodeOf,
  flagOf,
  formatWhileTyping,
  internationalNumber,
  isValidPhoneNumber,
} from '../../view_models/login/phone_number';
import type { PhoneViewModel } from '../../view_models/login/phone_view_model';
import { countryEntries, countryName, searchCountries, useCountryNames } from './country_names';
import type { FormController } from './form_controller';
import { OutlinedTextField } from '../misc/outlined_text_field';
import { translate } from '../../misc/translate';

/** Keeps a backspace over a formatting character from being undone by the formatter. */
export function nextTypedText(previousShown: string, next: string): string {
  const digits = (t: string) => t.replace(/[^0-9+]/g, '');
  if (next.length < previousShown.length && digits(next) === digits(previousShown)) {
    return digits(next).slice(0, -1);
  }
  return next;
}

export interface PhoneWidgetProps {
  model: FieldViewModel;
  phone: PhoneViewModel;
  /** Every change of country or number, the number in international form. */
  onChanged: (country: string, number: string) => void;
  form?: FormController;
  inputRef?: React.Ref<TextInput>;
  keyboardBarId?: string;
}

/** A phone number field with a country selector; the number is formatted while typing. */
export function PhoneWidget({
  model,
  phone,
  onChanged,
  form,
  inputRef,
  keyboardBarId,
}: PhoneWidgetProps) {
  const colors = useAppColors();
  const country = phone.country ?? 'DE';
  const [typed, setTyped] = useState(() =>
    phone.number ? formatWhileTyping(phone.number, country) : '',
  );
  const [error, setError] = useState<string | undefined>();
  const [choosing, setChoosing] = useState(false);
  const id = useId();

  useEffect(() => {
    if (!form) return undefined;
    return form.register(
      id,
      () => {
        const valid = isValidPhoneNumber(internationalNumber(typed, country));
        setError(valid ? undefined : translate('errors.invalid_phone_number'));
        return valid;
      },
      () => onChanged(country, internationalNumber(typed, country)),
    );
  }, [form, id, onChanged, typed, country]);

  const shown = formatWhileTyping(typed, country);
  const label = translate(model.label);
  // Re-renders with the language's names once they have loaded.
  useCountryNames(phone.languageCode);
  const countryLabel = `${countryName(country, phone.languageCode)} +${dialCodeOf(country)}`;

  const changeText = (text: string) => {
    const next = nextTypedText(shown, text);
    setTyped(next);
    onChanged(country, internationalNumber(next, country));
  };

  const chooseCountry = (code: string) => {
    setChoosing(false);
    onChanged(code, internationalNumber(typed, code));
  };

  return (
    <View>
      <OutlinedTextField
        label={label}
        error={error}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={countryLabel}
            onPress={() => setChoosing(true)}
            style={styles.country}
            testID="phone-country"
          >
            <Text style={styles.flag}>{flagOf(country)}</Text>
            <Text
              style={[styles.dial, { color: colors.textPrimary }]}
            >{`+${dialCodeOf(country)}`}</Text>
            <Text style={[styles.caret, { color: colors.textSecondary }]}>▾</Text>
          </Pressable>
        }
        inputRef={inputRef}
        value={shown}
        onChangeText={changeText}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        inputAccessoryViewID={keyboardBarId}
      />
      <CountryPicker
        visible={choosing}
        languageCode={phone.languageCode}
        onChoose={chooseCountry}
        onClose={() => setChoosing(false)}
      />
    </View>
  );
}

function CountryPicker({
  visible,
  languageCode,
  onChoose,
  onClose,
}: {
  visible: boolean;
  languageCode: string | undefined;
  onChoose: (code: string) => void;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const dark = useIsDarkMode();
  const [search, setSearch] = useState('');
  const namesLoaded = useCountryNames(languageCode);
  const entries = useMemo(
    () => (visible ? countryEntries(languageCode) : []),
    // namesLoaded: sort again by the language's own names once they arrive
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visible, languageCode, namesLoaded],
  );
  const shown = useMemo(() => searchCountries(entries, search), [entries, search]);
  const searchLabel = translate('app.search_by_country');
  const close = translate('app.cancel');

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { backgroundColor: dark ? Brand.darkSurface : Brand.white }]}>
          <TextInput
            accessibilityLabel={searchLabel}
            placeholder={searchLabel}
            placeholderTextColor={colors.textSecondary}
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            style={[
              styles.search,
              { color: colors.textPrimary, borderColor: colors.outlineSearchBarBorderColor },
            ]}
          />
          <FlatList
            data={shown}
            keyExtractor={(e) => e.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.dialCode}`}
                onPress={() => {
                  setSearch('');
                  onChoose(item.code);
                }}
                style={styles.countryRow}
              >
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={[styles.countryName, { color: colors.textPrimary }]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={{ color: colors.textSecondary }}>{`+${item.dialCode}`}</Text>
              </Pressable>
            )}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={close}
            onPress={onClose}
            style={styles.closeButton}
          >
            <Text style={[styles.closeText, { color: colors.blueText }]}>{close}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  country: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 8 },
  flag: { fontSize: 24, marginRight: 6 },
  dial: { fontSize: 17 },
  caret: { fontSize: 12, marginLeft: 2 },
  backdrop: { flex: 1, backgroundColor: Brand.scrim, justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 12, maxHeight: '85%', padding: 12, flexShrink: 1 },
  search: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    marginBottom: 8,
  },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  countryName: { flex: 1, fontSize: 16 },
  closeButton: { alignSelf: 'flex-end', padding: 10 },
  closeText: { fontSize: 16 },
});
