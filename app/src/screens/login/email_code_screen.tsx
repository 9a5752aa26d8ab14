import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useViewModelState } from '../../misc/mixins/view_model_state';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { BlocRegister } from '../../services/bloc/bloc_register';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { EmailCodeViewModel, SectionType } from '../../view_models/login/email_code_view_model';
import { emailCodeOutcome } from '../../view_models/login/register_outcome';
import { KeyboardBar } from '../../widgets/login/keyboard_bar';
import { LoginScaffold } from '../../widgets/login/login_scaffold';
import { BlankState } from '../../widgets/misc/blank_state';
import { pop } from '../../widgets/misc/widget_extension';
import { CodeForm } from './code_screen_parts';
import { completeSignIn, publishedRecord, showRefusal } from './sign_in';
import { ignoreFailure } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';

const KEYBOARD_BAR = 'email-code-keyboard-bar';

function NoConnection({ onRetry }: { onRetry: () => void }) {
  return BlankState.noConnection(onRetry);
}

/** Talks to the backend about the address and takes the code it e-mails. */
export function EmailCodeScreen({ email }: { email: string }) {
  const { isMountedSetState } = useUtilsMixin();
  const { model, modelRef, change } = useViewModelState(
    () => new EmailCodeViewModel({ email }),
    isMountedSetState,
  );
  const [code, setCode] = useState('');
  const [unreachable, setUnreachable] = useState(false);
  const register = useMemo(() => new BlocRegister(), []);

  /** Sends one request; a request that got no answer must not leave the overlay up. */
  const send = useCallback(
    (address: string, options: { code?: string; createAccount?: boolean }) => {
      isMountedSetState(() => setUnreachable(false));
      void publishedRecord(register.register, () => register.registerEmail(address, options)).then(
        (published) => {
          if (published) return;
          change({ loading: false });
          if (!modelRef.current.showForm) isMountedSetState(() => setUnreachable(true));
        },
      );
    },
    [change, isMountedSetState, modelRef, register],
  );

  useEffect(() => {
    // The code link that may open the app later is read against this address.
    void ignoreFailure(
      new PreferredUser('preferred_user').setEmail(email),
      'EmailCodeScreen: stored address',
    );
    const subscription = register.register.subscribe((answer) => {
      change({ loading: false });
      const outcome = emailCodeOutcome(answer);
      switch (outcome.kind) {
        case 'askCreate':
          askToCreate(outcome.email);
          break;
        case 'showForm':
          change({ showForm: true });
          break;
        case 'refused':
          change({ showForm: true });
          showRefusal(outcome.message);
          break;
        case 'signedIn':
          void completeSignIn(answer, outcome.route);
          break;
      }
    });

    function askToCreate(address: string) {
      service(Dialogs).alert({
        title: translate('login.email.confirm_email'),
        message: [
          address,
          translate('login.email.confirm_email_question'),
          translate('login.email.confirm_email_create'),
        ].join('\n\n'),
        actions: [
          { title: translate('app.no'), style: 'cancel', onPress: () => pop() },
          {
            title: translate('app.yes'),
            onPress: () => {
              change({ loading: true });
              send(address, { createAccount: true });
            },
          },
        ],
      });
    }

    send(email, {});
    return () => subscription.unsubscribe();
  }, [change, email, register, send]);

  const retry = useCallback(() => {
    change({ loading: true });
    send(email, {});
  }, [change, email, send]);

  const submit = () => {
    if (code === '') return;
    Keyboard.dismiss();
    change({ loading: true });
    send(email, { code: code.trim() });
  };

  let body: React.ReactNode = null;
  if (model.showForm) {
    body = (
      <CodeForm
        sections={model.sections}
        introKind={SectionType.intro}
        fieldsKind={SectionType.fields}
        code={code}
        onChangeCode={setCode}
        onSubmit={submit}
        keyboardBarId={KEYBOARD_BAR}
        testID="email-code-field"
      />
    );
  } else if (unreachable) {
    body = <NoConnection onRetry={retry} />;
  }

  return (
    <LoginScaffold title={model.email} onBack={pop} loading={model.showsOverlay}>
      {body}
      <KeyboardBar nativeID={KEYBOARD_BAR} onDone={submit} />
    </LoginScaffold>
  );
}
