/*
 * Describes the first sign-in screen: an intro, then buttons for e-mail, phone and trying the app
 * without an account, with a line of text before the last. Each button carries an action that
 * tells the screen what was chosen. The model is immutable and builds its sections on each read;
 * the platform flag only picks the phone button's icon.
 */
import { ButtonViewModel, LabelButtonAction, loginBlue } from './button_view_model';
import { IntroViewModel } from './intro_view_model';
import { LoginSection, LoginSectionList } from './login_section';
import { TextViewModel } from './text_view_model';

export enum SectionType {
  intro,
  options,
}

export class InitialViewModel extends LoginSectionList<SectionType> {
  constructor(
    readonly loading = false,
    /** Android shows the Android phone icon on the phone button, every other platform the iPhone. */
    readonly isAndroid = false,
  ) {
    super();
  }

  /**
   * The platform flag has to be passed on, because it defaults to false and Android would
   * otherwise switch to the iPhone icon.
   */
  withLoading(loading: boolean): InitialViewModel {
    return new InitialViewModel(loading, this.isAndroid);
  }

  /**
   * The loading flag does not affect the sections, so the buttons stay listed while loading.
   */
  get sections(): LoginSection<SectionType>[] {
    return [
      {
        title: '',
        type: SectionType.intro,
        items: [new IntroViewModel('👋', 'login.initial.title', 'login.initial.description', 20)],
      },
      {
        title: '',
        type: SectionType.options,
        items: [
          new ButtonViewModel({
            title: 'login.initial.login_with_email',
            action: LabelButtonAction.email,
            icon: 'email',
            spacing: 0,
            backgroundColor: loginBlue,
            titleColor: 'white',
          }),
          new ButtonViewModel({
            title: 'login.initial.login_with_phone',
            action: LabelButtonAction.phone,
            icon: this.isAndroid ? 'androidPhone' : 'iphone',
            spacing: 0,
            backgroundColor: loginBlue,
            titleColor: 'white',
          }),
          new TextViewModel('login.initial.need_convincing'),
          new ButtonViewModel({
            title: 'login.initial.try_it',
            action: LabelButtonAction.anonymous,
            spacing: 0,
            backgroundColor: 'white',
            titleColor: loginBlue,
          }),
        ],
      },
    ];
  }
}
