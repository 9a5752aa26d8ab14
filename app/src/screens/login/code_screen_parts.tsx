import React, { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { UtilsMixin } from '../../misc/mixins/utils_mixin';
import { LabelButtonAction } from '../../view_models/login/button_view_model';
import type { LoginSection } from '../../view_models/login/login_section';
import { LoginForm } from '../../widgets/login/login_form';

type Change<M extends { with(change: never): M }> = Parameters<M['with']>[0];

/**
 * A screen's immutable view model: `change` swaps in a changed copy while the screen is shown, and
 * `modelRef` always holds the latest one for callbacks that outlive a render.
 */
export function useViewModelState<M extends { with(change: never): M }>(
  create: () => M,
  isMountedSetState: UtilsMixin['isMountedSetState'],
): { model: M; modelRef: React.MutableRefObject<M>; change: (next: Change<M>) => void } {
  const [model, setModel] = useState(create);
  const modelRef = useRef(model);
  const change = useCallback(
    (next: Change<M>) =>
      isMountedSetState(() => {
        modelRef.current = modelRef.current.with(next);
        setModel(modelRef.current);
      }),
    [isMountedSetState],
  );
  return { model, modelRef, change };
}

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
