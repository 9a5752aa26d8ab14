import React from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { ButtonViewModel, type LabelButtonAction } from '../../view_models/login/button_view_model';
import { CheckViewModel } from '../../view_models/login/check_view_model';
import { FieldViewModel, FieldViewModelType } from '../../view_models/login/field_view_model';
import { IntroViewModel } from '../../view_models/login/intro_view_model';
import type { LoginSection } from '../../view_models/login/login_section';
import type { PhoneViewModel } from '../../view_models/login/phone_view_model';
import { TextViewModel } from '../../view_models/login/text_view_model';
import { UserViewModel } from '../../view_models/user/user_view_model';
import { ButtonWidget } from './button_widget';
import { CheckTerms, type OpenLegalPage } from './check_terms';
import type { FormController } from './form_controller';
import { IntroWidget } from './intro_widget';
import { PhoneWidget } from './phone_widget';
import { PhotoWidget, type UserChange } from './photo_widget';
import { TextfieldWidget } from './textfield_widget';
import { TextLoginWidget } from './text_login_widget';

/** What the screen lends its single text field: text, submit action, focus and keyboard bar. */
export interface FieldBinding {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  inputRef?: React.Ref<TextInput>;
  keyboardBarId?: string;
  testID?: string;
}

export interface LoginFormHandlers {
  onAction?: (action: LabelButtonAction) => void;
  onTermsChanged?: (ticked: boolean) => void;
  field?: FieldBinding;
  phone?: {
    model: PhoneViewModel;
    onChanged: (country: string, number: string) => void;
    inputRef?: React.Ref<TextInput>;
    keyboardBarId?: string;
  };
  onUserChanged?: UserChange;
  openLegalPage?: OpenLegalPage;
}

function FormItem({
  item,
  handlers,
  form,
}: {
  item: unknown;
  handlers: LoginFormHandlers;
  form?: FormController;
}) {
  if (item instanceof TextViewModel)
    return <TextLoginWidget model={item} onTap={() => undefined} />;
  if (item instanceof FieldViewModel) {
    if (item.type === FieldViewModelType.phone && handlers.phone) {
      return (
        <PhoneWidget
          model={item}
          phone={handlers.phone.model}
          onChanged={handlers.phone.onChanged}
          form={form}
          inputRef={handlers.phone.inputRef}
          keyboardBarId={handlers.phone.keyboardBarId}
        />
      );
    }
    if (item.type !== FieldViewModelType.phone && handlers.field) {
      const field = handlers.field;
      return (
        <View style={item.alignment === 'center' ? styles.centred : null}>
          <TextfieldWidget
            model={item}
            value={field.value}
            onChangeText={field.onChangeText}
            onSubmit={field.onSubmit}
            form={form}
            inputRef={field.inputRef}
            keyboardBarId={field.keyboardBarId}
            testID={field.testID}
          />
        </View>
      );
    }
  }
  if (item instanceof CheckViewModel) {
    return (
      <CheckTerms
        model={item}
        onChanged={(t) => handlers.onTermsChanged?.(t)}
        openPage={handlers.openLegalPage}
      />
    );
  }
  if (item instanceof ButtonViewModel)
    return <ButtonWidget model={item} onPressed={(a) => handlers.onAction?.(a)} />;
  if (item instanceof UserViewModel && handlers.onUserChanged) {
    return <PhotoWidget userViewModel={item} onChanged={handlers.onUserChanged} />;
  }
  return <Unknown />;
}

function Unknown() {
  const colors = useAppColors();
  return <Text style={{ color: colors.textPrimary }}>?</Text>;
}

/**
 * The body of every sign-in screen: a scrolling list of the sections, intro sections drawn as
 * their intro, form sections item by item followed by 20 of space, anything unknown as "?".
 */
export function LoginForm<K>({
  sections,
  introKind,
  formKinds,
  handlers,
  form,
}: {
  sections: LoginSection<K>[];
  introKind: K;
  formKinds: K[];
  handlers: LoginFormHandlers;
  form?: FormController;
}) {
  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {sections.map((section, index) => {
        if (section.type === introKind && section.items[0] instanceof IntroViewModel) {
          return <IntroWidget key={index} model={section.items[0]} />;
        }
        if (formKinds.includes(section.type)) {
          return (
            <View key={index}>
              {section.items.map((item, row) => (
                <FormItem key={row} item={item} handlers={handlers} form={form} />
              ))}
              <View style={styles.after} />
            </View>
          );
        }
        return <Unknown key={index} />;
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  centred: { alignItems: 'center' },
  after: { height: 20 },
});
