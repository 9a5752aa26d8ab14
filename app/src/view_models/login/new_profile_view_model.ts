import type { Config } from '../../models/info/config';
import { UserViewModel } from '../user/user_view_model';
import { ButtonViewModel, LabelButtonAction } from './button_view_model';
import { FieldViewModel, FieldViewModelType } from './field_view_model';
import { IntroViewModel } from './intro_view_model';
import { LoginSection, LoginSectionList } from './login_section';

export enum SectionType {
  intro,
  fields,
}

/** The toolkit's standard blue. */
export const standardBlue = '#2196F3';

export class NewProfileViewModel extends LoginSectionList<SectionType> {
  constructor(
    /** Set once the user pressed the button: the next user that arrives ends the screen. */
    readonly submitted = false,
    readonly userViewModel: UserViewModel = new UserViewModel(undefined, false),
    /** The backend's configuration, absent until it has arrived. */
    readonly config?: Config,
  ) {
    super();
  }

  with(change: {
    submitted?: boolean;
    userViewModel?: UserViewModel;
    config?: Config;
  }): NewProfileViewModel {
    return new NewProfileViewModel(
      change.submitted ?? this.submitted,
      change.userViewModel ?? this.userViewModel,
      change.config ?? this.config,
    );
  }

  get nameField(): FieldViewModel {
    const vote = this.config?.vote;
    return new FieldViewModel({
      label: 'login.placeholder.name',
      type: FieldViewModelType.text,
      // A limit of 0 means the backend set none; it must not make the field untypable.
      maxLength: vote && vote.maxVoterNameChars > 0 ? vote.maxVoterNameChars : undefined,
      minLength: vote ? vote.minVoterNameChars : undefined,
    });
  }

  get sections(): LoginSection<SectionType>[] {
    return [
      {
        title: '',
        type: SectionType.intro,
        items: [new IntroViewModel('', 'login.profile.title', 'login.profile.description', 10)],
      },
      {
        title: '',
        type: SectionType.fields,
        items: [
          this.userViewModel,
          this.nameField,
          new ButtonViewModel({
            title: 'login.profile.update',
            action: LabelButtonAction.submit,
            spacing: 10,
            backgroundColor: standardBlue,
            titleColor: 'white',
          }),
        ],
      },
    ];
  }
}
