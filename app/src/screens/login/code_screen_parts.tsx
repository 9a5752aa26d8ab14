import React, { useRef } from 'react';
import type { TextInput } from 'react-native';

import { LabelButtonAction } from '../../view_models/login/button_view_model';
import type { LoginSection } from '../../view_models/login/login_section';
import { LoginForm } from '../../widgets/login/login_form';

/** The form of a screen that takes a sign-in code: its intro, the code field and the submit button. */
export function CodeForm<K>({
  sections,
  introKind,
  fieldsKind,
  code,
  onChangeCode,
  onSubmit,
  keyboardBarId,
  testID,
}: {
  sections: LoginSection<K>[];
  introKind: K;
  fieldsKind: K;
  code: string;
  onChangeCode: (code: string) => void;
  onSubmit: () => void;
  keyboardBarId: string;
  testID: string;
}) {
  const codeRef = useRef<TextInput>(null);
  return (
    <LoginForm
      sections={sections}
      introKind={introKind}
      formKinds={[fieldsKind]}
      handlers={{
        onAction: (action) => {
          if (action === LabelButtonAction.submit) onSubmit();
        },
        field: {
          value: code,
          onChangeText: onChangeCode,
          // The keyboard's own action does nothing here: the bar and the button submit.
          onSubmit: () => undefined,
          inputRef: codeRef,
          keyboardBarId,
          testID,
        },
      }}
    />
  );
}
