/*
 * Holds the state of the screen where an e-mail sign-in code is typed, and derives its sections
 * from it. Instances are immutable: a change goes through with, which returns a new one. The
 * sections are built anew on each read.
 */
import { submitButton } from './button_view_model';
import { FieldViewModel, FieldViewModelType } from './field_view_model';
import { IntroViewModel } from './intro_view_model';
import { LoginSection, LoginSectionList } from './login_section';

export enum SectionType {
  intro,
  fields,
}

export interface EmailCodeState {
  email: string;
  showForm: boolean;
  loading: boolean;
}

export class EmailCodeViewModel extends LoginSectionList<SectionType> implements EmailCodeState {
  readonly email: string;
  readonly showForm: boolean;
  readonly loading: boolean;

  constructor(state: Partial<EmailCodeState> = {}) {
    super();
    this.email = state.email ?? '';
    this.showForm = state.showForm ?? false;
    // Loading starts as true, so a model made without state shows the overlay until a change
    // clears it or shows the form.
    this.loading = state.loading ?? true;
  }

  /**
   * The change is spread last so that it wins. A field passed as undefined falls back to the
   * constructor's default, not to the current value.
   */
  with(change: Partial<EmailCodeState>): EmailCodeViewModel {
    return new EmailCodeViewModel({
      email: this.email,
      showForm: this.showForm,
      loading: this.loading,
      ...change,
    });
  }

  /** The overlay covers only the waiting body; once the form shows it stays usable. */
  get showsOverlay(): boolean {
    return this.loading && !this.showForm;
  }

  get sections(): LoginSection<SectionType>[] {
    return [
      {
        title: '',
        type: SectionType.intro,
        items: [new IntroViewModel('😎', '', 'login.email.please_confirm_code', 20)],
      },
      {
        title: '',
        type: SectionType.fields,
        items: [
          new FieldViewModel({
            label: 'login.email.code',
            type: FieldViewModelType.numbers,
            maxLength: 5,
            width: 200,
            alignment: 'center',
          }),
          submitButton('app.submit', 20),
        ],
      },
    ];
  }
}
