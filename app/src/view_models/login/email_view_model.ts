/*
 * Describes the e-mail sign-in screen as an intro and a form with address field, terms box and
 * submit button. The tick is its only state; the sections are rebuilt from it on each read.
 */
import { submitButton } from './button_view_model';
import { CheckViewModel } from './check_view_model';
import { FieldViewModel, FieldViewModelType } from './field_view_model';
import { IntroViewModel } from './intro_view_model';
import { LoginSection, LoginSectionList } from './login_section';

export enum SectionType {
  intro,
  fields,
}

export class EmailViewModel extends LoginSectionList<SectionType> {
  /**
   * The tick cannot be changed in place, so ticking the box takes a new model.
   */
  constructor(readonly termsTicked = false) {
    super();
  }

  get sections(): LoginSection<SectionType>[] {
    return [
      {
        title: '',
        type: SectionType.intro,
        items: [new IntroViewModel('😎', 'login.email.title', 'login.email.description', 20)],
      },
      {
        title: '',
        type: SectionType.fields,
        items: [
          new FieldViewModel({ label: 'login.placeholder.email', type: FieldViewModelType.email }),
          new CheckViewModel(this.termsTicked, 'login.terms.check_text'),
          submitButton('app.submit', 20),
        ],
      },
    ];
  }
}
