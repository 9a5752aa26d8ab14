import React, { useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { AppTrack } from '../../app/app_track';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useViewModelState } from '../../misc/mixins/view_model_state';
import { EmailViewModel, SectionType } from '../../view_models/login/email_view_model';
import { LabelButtonAction } from '../../view_models/login/button_view_model';
import { FormController } from '../../widgets/login/form_controller';
import { LoginForm } from '../../widgets/login/login_form';
import { LoginScaffold } from '../../widgets/login/login_scaffold';
import { pop, push } from '../../widgets/misc/widget_extension';
import { EmailCodeScreen } from './email_code_screen';
import { showAgreeTerms } from './sign_in';

/** Asks for the e-mail address and the agreement to the terms. */
export function EmailScreen() {
  const { isMountedSetState } = useUtilsMixin();
  const { model, update } = useViewModelState(() => new EmailViewModel(false), isMountedSetState);
  const [email, setEmail] = useState('');
  const form = useMemo(() => new FormController(), []);

  const submit = () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    form.save();
    if (!model.termsTicked) {
      showAgreeTerms();
      return;
    }
    AppTrack.trackWidgetScreen('EmailCodeScreen');
    void push(<EmailCodeScreen email={email.trim()} />);
  };

  return (
    <LoginScaffold onBack={pop}>
      <LoginForm
        sections={model.sections}
        introKind={SectionType.intro}
        formKinds={[SectionType.fields]}
        form={form}
        handlers={{
          onAction: (action) => {
            if (action === LabelButtonAction.submit) submit();
          },
          onTermsChanged: (ticked) => update(() => new EmailViewModel(ticked)),
          field: { value: email, onChangeText: setEmail, onSubmit: submit, testID: 'email-field' },
        }}
      />
    </LoginScaffold>
  );
}
