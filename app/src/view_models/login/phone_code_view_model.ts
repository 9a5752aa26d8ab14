/*
 * Holds the state of the screen where an SMS code is typed: the phone number, the verification id
 * and the loading flag. Changes go through with, which returns a new instance. An empty
 * verification id means that no code can be submitted yet.
 */
import { submitButton } from './button_view_model';
import { FieldViewModel, FieldViewModelType } from './field_view_model';
import { IntroViewModel } from './intro_view_model';
import { LoginSection, LoginSectionList } from './login_section';

export enum SectionType {
  intro,
  fields,
}

export interface PhoneCodeState {
  dialCode: string;
  nationalNumber: string;
  verificationId: string;
  loading: boolean;
}

export class PhoneCodeViewModel extends LoginSectionList<SectionType> implements PhoneCodeState {
  readonly dialCode: string;
  readonly nationalNumber: string;
  readonly verificationId: string;
  readonly loading: boolean;

  constructor(state: Partial<PhoneCodeState> = {}) {
    super();
    this.dialCode = state.dialCode ?? '';
    this.nationalNumber = state.nationalNumber ?? '';
    this.verificationId = state.verificationId ?? '';
    this.loading = state.loading ?? true;
  }

  /**
   * The change is spread last so that it wins over the copied values; a field given as undefined
   * takes the constructor's default.
   */
  with(change: Partial<PhoneCodeState>): PhoneCodeViewModel {
    return new PhoneCodeViewModel({
      dialCode: this.dialCode,
      nationalNumber: this.nationalNumber,
      verificationId: this.verificationId,
      loading: this.loading,
      ...change,
    });
  }

  /** "+49 1512 3456789": the screen's title. */
  get phoneNumberWithPlus(): string {
    return `+${this.dialCode} ${this.nationalNumber}`;
  }

  /** "+4915123456789": what the verification service is given. */
  get phoneNumberWithPlusNoFormat(): string {
    // Strips everything but digits, the plus included, and puts one plus back, so spaces or dashes
    // in the number do no harm. With both parts empty the result is a lone "+".
    return `+${this.phoneNumberWithPlus.replace(/[^0-9]/g, '')}`;
  }

  /** A code can go out only once it is typed and the SMS has been sent. */
  canSubmit(code: string): boolean {
    // The code's length is not checked: "1" passes, as the 6 below is only the field's maximum.
    return code !== '' && this.verificationId !== '';
  }

  get sections(): LoginSection<SectionType>[] {
    return [
      {
        title: '',
        type: SectionType.intro,
        items: [new IntroViewModel('🤳', '', 'login.phone.please_confirm_code', 20)],
      },
      {
        title: '',
        type: SectionType.fields,
        items: [
          new FieldViewModel({
            label: 'login.phone.sms_code',
            type: FieldViewModelType.numbers,
            maxLength: 6,
            width: 200,
            alignment: 'center',
          }),
          submitButton('app.submit', 20),
        ],
      },
    ];
  }
}
