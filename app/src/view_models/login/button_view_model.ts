import { Brand } from '../../config/app_colors';

/** What a sign-in button asks its screen to do. */
export enum LabelButtonAction {
  phone,
  email,
  anonymous,
  submit,
}

/** Icons a sign-in button can show before its title. */
export type ButtonIcon = 'email' | 'androidPhone' | 'iphone';

export interface ButtonViewModelArgs {
  /** Translation key of the title. */
  title: string;
  action: LabelButtonAction;
  icon?: ButtonIcon;
  /** Space above and below the button. */
  spacing: number;
  backgroundColor: string;
  titleColor: string;
}

export class ButtonViewModel {
  readonly title: string;
  readonly action: LabelButtonAction;
  readonly icon?: ButtonIcon;
  readonly spacing: number;
  readonly backgroundColor: string;
  readonly titleColor: string;

  constructor(args: ButtonViewModelArgs) {
    this.title = args.title;
    this.action = args.action;
    this.icon = args.icon;
    this.spacing = args.spacing;
    this.backgroundColor = args.backgroundColor;
    this.titleColor = args.titleColor;
  }
}

export const loginBlue = Brand.blue;

/** The blue submit button every sign-in form ends with. */
export function submitButton(
  title: string,
  spacing: number,
  backgroundColor = loginBlue,
): ButtonViewModel {
  return new ButtonViewModel({
    title,
    action: LabelButtonAction.submit,
    spacing,
    backgroundColor,
    titleColor: 'white',
  });
}
