import {
  flagOf,
  internationalNumber,
  isValidPhoneNumber,
  nationalNumber,
  phoneRegion,
} from './phone_number';
import { PhoneCodeViewModel } from './phone_code_view_model';

describe('phone numbers', () => {
  it.each([
    ['DE', '0151-2345 6789', '+4915123456789', '49', '1512 3456789'],
    ['DE', '+33 6 12 34 56 78', '+33612345678', '33', '6 12 34 56 78'],
    ['US', '(201) 555-0123', '+12015550123', '1', '201 555 0123'],
  ])('%s %s is confirmed as "+dial national"', (country, typed, international, dial, national) => {
    const number = internationalNumber(typed, country);
    expect(number).toBe(international);
    expect(isValidPhoneNumber(number)).toBe(true);
    const region = phoneRegion(number);
    expect(region?.dialCode).toBe(dial);
    expect(nationalNumber(number, region!)).toBe(national);
  });

  it('rejects what is no number', () => {
    expect(isValidPhoneNumber(internationalNumber('12', 'DE'))).toBe(false);
    expect(isValidPhoneNumber('')).toBe(false);
  });

  it('draws flags from country codes', () => {
    expect(flagOf('de')).toBe('🇩🇪');
    expect(flagOf('?')).toBe('');
  });

  it('sends the digits of the shown number with a plus', () => {
    const model = new PhoneCodeViewModel({ dialCode: '49', nationalNumber: '1512 3456789' });
    expect(model.phoneNumberWithPlus).toBe('+49 1512 3456789');
    expect(model.phoneNumberWithPlusNoFormat).toBe('+4915123456789');
    expect(model.canSubmit('123456')).toBe(false);
    expect(model.with({ verificationId: 'v' }).canSubmit('123456 ')).toBe(true);
  });
});
