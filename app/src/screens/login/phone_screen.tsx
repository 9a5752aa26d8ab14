import React, { useCallback, useEffect, useMemo } from 'react';
import { Keyboard } from 'react-native';

import { AppTrack } from '../../app/app_track';
import { appVars } from '../../view_models/misc/app_vars';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useViewModelState } from '../../misc/mixins/view_model_state';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { PreferredLocale } from '../../services/preferred/preferred_locale';
import { LabelButtonAction } from '../../view_models/login/button_view_model';
import { nationalNumber, phoneRegion } from '../../view_models/login/phone_number';
import {
  defaultPhoneCountry,
  deviceLocaleCountry,
  PhoneViewModel,
  SectionType,
} from '../../view_models/login/phone_view_model';
import { FormController } from '../../widgets/login/form_controller';
import { KeyboardBar } from '../../widgets/login/keyboard_bar';
import { LoginForm } from '../../widgets/login/login_form';
import { LoginScaffold } from '../../widgets/login/login_scaffold';
import { pop, push } from '../../widgets/misc/widget_extension';
import { PhoneCodeScreen } from './phone_code_screen';
import { showAgreeTerms } from './sign_in';
import { translate } from '../../misc/translate';

const KEYBOARD_BAR = 'phone-keyboard-bar';

/** Takes the number with its country and the agreement to the terms, and has it confirmed. */
export function PhoneScreen() {
  const { isMountedSetState } = useUtilsMixin();
  const { model, modelRef, change } = useViewModelState(
    () => new PhoneViewModel(),
    isMountedSetState,
  );
  const form = useMemo(() => new FormController(), []);

  useEffect(() => {
    if (modelRef.current.country !== undefined) return;
    void new PreferredLocale('preferred_locale').language().then((language) =>
      change({
        country: defaultPhoneCountry(appVars().countryCode, language?.countryCode ?? 'DE', deviceLocaleCountry()),
        languageCode: language?.languageCode ?? 'de',
      }),
    );
  }, [change, modelRef]);

  const onChanged = useCallback(
    (country: string, number: string) => change({ country, number }),
    [change],
  );

  const submit = () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    form.save();
    const current = modelRef.current;
    if (!current.termsTicked) {
      showAgreeTerms();
      return;
    }
    const region = phoneRegion(current.number ?? '');
    if (!region) return;
    const dialCode = region.dialCode;
    const national = nationalNumber(current.number ?? '', region);
    service(Dialogs).alert({
      title: translate('login.phone.confirm_number'),
      message: `+${dialCode} ${national}\n\n${translate('login.phone.confirm_number_question')}`,
      actions: [
        { title: translate('app.cancel'), style: 'cancel' },
        {
          title: translate('app.ok'),
          onPress: () => {
            AppTrack.trackWidgetScreen('PhoneCodeScreen');
            void push(<PhoneCodeScreen dialCode={dialCode} nationalNumber={national} />);
          },
        },
      ],
    });
  };

  return (
    <LoginScaffold onBack={pop}>
      {model.country !== undefined ? (
        <LoginForm
          sections={model.sections}
          introKind={SectionType.intro}
          formKinds={[SectionType.fields]}
          form={form}
          handlers={{
            onAction: (action) => {
              if (action === LabelButtonAction.submit) submit();
            },
            onTermsChanged: (ticked) => change({ termsTicked: ticked }),
            phone: { model, onChanged, keyboardBarId: KEYBOARD_BAR },
          }}
        />
      ) : null}
      <KeyboardBar nativeID={KEYBOARD_BAR} onDone={() => Keyboard.dismiss()} />
    </LoginScaffold>
  );
}
