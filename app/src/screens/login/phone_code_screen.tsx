import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { currentLocale } from '../../app/translations';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useViewModelState } from '../../misc/mixins/view_model_state';
import { Http } from '../../platform/http';
import {
  PhoneAuth,
  PhoneAuthError,
  type PhoneAuthFailure,
  type PhoneAuthUser,
  type PhoneCredential,
} from '../../platform/phone_auth';
import { service } from '../../platform/registry';
import { apiBaseUrl } from '../../services/api/base_url';
import { BlocRegister } from '../../services/bloc/bloc_register';
import { PhoneCodeViewModel, SectionType } from '../../view_models/login/phone_code_view_model';
import { codeSignInOutcome } from '../../view_models/login/register_outcome';
import { KeyboardBar } from '../../widgets/login/keyboard_bar';
import { LoginScaffold } from '../../widgets/login/login_scaffold';
import { pop } from '../../widgets/misc/widget_extension';
import { CodeForm } from './code_screen_parts';
import { completeSignIn, publishedRecord, showAlertOK, showRefusal } from './sign_in';
import { translate } from '../../misc/translate';

const KEYBOARD_BAR = 'phone-code-keyboard-bar';

const failureKeys: Record<PhoneAuthFailure, string> = {
  network: 'errors.no_internet_connection',
  notSent: 'login.phone.code_not_sent',
  invalidCode: 'login.phone.code_invalid',
  expired: 'login.phone.verification_ended',
  other: 'login.phone.code_not_sent',
};

/** The service's own text when it gave one, else ours for the kind of failure. */
export function failureText(error: unknown): string {
  if (error instanceof PhoneAuthError)
    return error.message !== '' ? error.message : translate(failureKeys[error.reason]);
  if (error instanceof Error && error.message !== '') return error.message;
  return translate('login.phone.code_not_sent');
}

/** Has the SMS code sent, signs in with it and registers the verified number with the backend. */
export function PhoneCodeScreen({
  dialCode,
  nationalNumber,
}: {
  dialCode: string;
  nationalNumber: string;
}) {
  const { isMountedSetState } = useUtilsMixin();
  const { model, modelRef, change } = useViewModelState(
    () => new PhoneCodeViewModel({ dialCode, nationalNumber }),
    isMountedSetState,
  );
  const [code, setCode] = useState('');
  const register = useMemo(() => new BlocRegister(), []);

  const fail = useCallback(
    (error: unknown) => {
      showAlertOK(translate('errors.error'), failureText(error));
      change({ loading: false });
    },
    [change],
  );

  const signIn = useCallback(
    async (credential: PhoneCredential) => {
      let user: PhoneAuthUser;
      let idToken: string;
      try {
        user = await service(PhoneAuth).signInWithCredential(credential);
        idToken = await user.getIdToken();
      } catch (error) {
        fail(error);
        return;
      }
      const current = modelRef.current;
      const published = await publishedRecord(register.register, () =>
        register.registerPhoneWithFirebase(current.dialCode, current.nationalNumber, idToken),
      );
      if (!published) change({ loading: false });
    },
    [change, fail, modelRef, register],
  );

  useEffect(() => {
    const subscription = register.register.subscribe((answer) => {
      const outcome = codeSignInOutcome(answer);
      if (outcome.kind === 'signedIn') {
        void completeSignIn(answer, outcome.route);
      } else if (outcome.kind === 'refused') {
        change({ loading: false });
        showRefusal(outcome.message);
      }
    });
    const codeArrived = (verificationId: string) => change({ verificationId, loading: false });
    service(PhoneAuth).verifyPhoneNumber(
      {
        phoneNumber: modelRef.current.phoneNumberWithPlusNoFormat,
        backendUrl: apiBaseUrl(new AppConfig().apiURL, service(Http).pageLocation()),
        locale: currentLocale(),
      },
      {
        codeSent: codeArrived,
        codeAutoRetrievalTimeout: codeArrived,
        verificationCompleted: (credential) => void signIn(credential),
        verificationFailed: fail,
      },
    );
    return () => subscription.unsubscribe();
  }, [change, fail, modelRef, register, signIn]);

  const submit = () => {
    const current = modelRef.current;
    if (!current.canSubmit(code)) return;
    Keyboard.dismiss();
    change({ loading: true });
    // The code goes out exactly as typed.
    void signIn(service(PhoneAuth).credential(current.verificationId, code));
  };

  return (
    <LoginScaffold title={model.phoneNumberWithPlus} onBack={pop} loading={model.loading}>
      <CodeForm
        sections={model.sections}
        introKind={SectionType.intro}
        fieldsKind={SectionType.fields}
        code={code}
        onChangeCode={setCode}
        onSubmit={submit}
        keyboardBarId={KEYBOARD_BAR}
        testID="phone-code-field"
      />
      <KeyboardBar nativeID={KEYBOARD_BAR} onDone={submit} />
    </LoginScaffold>
  );
}
