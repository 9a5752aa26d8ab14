import { DeviceLocaleKey } from '../../platform/device_locale';
import { isProvided, service } from '../../platform/registry';
import { submitButton } from './button_view_model';
import { CheckViewModel } from './check_view_model';
import { FieldViewModel, FieldViewModelType } from './field_view_model';
import { IntroViewModel } from './intro_view_model';
import { LoginSection, LoginSectionList } from './login_section';

export enum SectionType {
  intro,
  fields,
}

export interface PhoneState {
  termsTicked: boolean;
  /** ISO code of the selected country. */
  country?: string;
  /** Language in which the country selector names countries. */
  languageCode?: string;
  /** The entered number in international form. */
  number?: string;
}

export class PhoneViewModel extends LoginSectionList<SectionType> implements PhoneState {
  readonly termsTicked: boolean;
  readonly country?: string;
  readonly languageCode?: string;
  readonly number?: string;

  constructor(state: Partial<PhoneState> = {}) {
    super();
    this.termsTicked = state.termsTicked ?? false;
    this.country = state.country;
    this.languageCode = state.languageCode;
    this.number = state.number;
  }

  with(change: Partial<PhoneState>): PhoneViewModel {
    return new PhoneViewModel({
      termsTicked: this.termsTicked,
      country: this.country,
      languageCode: this.languageCode,
      number: this.number,
      ...change,
    });
  }

  get sections(): LoginSection<SectionType>[] {
    return [
      {
        title: '',
        type: SectionType.intro,
        items: [new IntroViewModel('🤳', 'login.phone.title', 'login.phone.description', 20)],
      },
      {
        title: '',
        type: SectionType.fields,
        items: [
          new FieldViewModel({ label: 'app.phone_number', type: FieldViewModelType.phone }),
          new CheckViewModel(this.termsTicked, 'login.terms.check_text'),
          submitButton('app.submit', 20),
        ],
      },
    ];
  }
}

/**
 * The country the phone form starts with: the one of the device's IP address, else the region
 * of the device's (browser's) language ("de-CH" gives CH), else the one of the chosen language.
 */
export function defaultPhoneCountry(
  ipCountry: string | undefined | null,
  languageCountry: string,
  deviceCountry?: string,
): string {
  if (ipCountry) return ipCountry;
  if (deviceCountry && /^[A-Z]{2}$/.test(deviceCountry)) return deviceCountry;
  return languageCountry;
}

/** The region of the device's language, when the platform gives one. */
export function deviceLocaleCountry(): string | undefined {
  return isProvided(DeviceLocaleKey) ? service(DeviceLocaleKey).currentLocale()?.countryCode : undefined;
}
