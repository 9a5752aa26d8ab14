import React, { useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { appVars } from '../../view_models/misc/app_vars';
import { Utils } from '../../misc/utils';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useViewModelState } from '../../misc/mixins/view_model_state';
import { UserUpdateType } from '../../models/user/user_update_type';
import { BlocUser } from '../../services/bloc/bloc_user';
import { LabelButtonAction } from '../../view_models/login/button_view_model';
import { NewProfileViewModel, SectionType } from '../../view_models/login/new_profile_view_model';
import { UserViewModel } from '../../view_models/user/user_view_model';
import { FormController } from '../../widgets/login/form_controller';
import { LoginForm } from '../../widgets/login/login_form';
import { LoginScaffold } from '../../widgets/login/login_scaffold';
import { publishedRecord } from './sign_in';

/** The route "/mewProfile": the voter name and picture of a new account, then the tabs. */
export function NewProfileScreen() {
  const { isMountedSetState } = useUtilsMixin();
  const { model, modelRef, change } = useViewModelState(
    () => new NewProfileViewModel(false, new UserViewModel(undefined, false)),
    isMountedSetState,
  );
  const [name, setName] = useState('');
  const bloc = useMemo(() => new BlocUser(), []);
  const form = useMemo(() => new FormController(), []);

  useEffect(() => {
    const users = bloc.user.subscribe((user) => {
      const userViewModel = new UserViewModel(user, false);
      change({ userViewModel });
      isMountedSetState(() => setName(user.data.voterName));
      if (modelRef.current.submitted) {
        appVars().userViewModel = userViewModel;
        Utils.popAllAndShowRoute('/tab');
      }
    });
    const updates = bloc.update.subscribe(() => void bloc.getUser());
    void bloc.getUser();
    return () => {
      users.unsubscribe();
      updates.unsubscribe();
    };
  }, [bloc, change, isMountedSetState, modelRef]);

  const setPictureLoading = (loading: boolean) => {
    const current = modelRef.current.userViewModel;
    change({ userViewModel: new UserViewModel(current.user, loading) });
  };

  const update = (changes: { deleteImage?: boolean; image?: string; voterName?: string }) => {
    void publishedRecord(bloc.update, () => bloc.updateUser(changes)).then((published) => {
      // Without an answer nothing follows, so the ring must not stay.
      if (!published && modelRef.current.userViewModel.loading) setPictureLoading(false);
    });
  };

  const onUserChanged = (text: string, type: UserUpdateType) => {
    if (type === UserUpdateType.image) {
      setPictureLoading(true);
      update({ image: text });
    } else if (type === UserUpdateType.deleteImage) {
      setPictureLoading(true);
      update({ deleteImage: true });
    } else {
      update({ voterName: text });
    }
  };

  const submit = () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    form.save();
    change({ submitted: true });
    onUserChanged(name.trim(), UserUpdateType.name);
  };

  const shown = model.with({ config: appVars().config });
  return (
    <LoginScaffold>
      <LoginForm
        sections={shown.sections}
        introKind={SectionType.intro}
        formKinds={[SectionType.fields]}
        form={form}
        handlers={{
          onAction: (action) => {
            if (action === LabelButtonAction.submit) submit();
          },
          field: {
            value: name,
            onChangeText: setName,
            onSubmit: submit,
            testID: 'profile-name-field',
          },
          onUserChanged,
        }}
      />
    </LoginScaffold>
  );
}
