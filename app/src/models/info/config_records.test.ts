/*
 * Checks how the configuration, IP lookup and sign-out records are read from decoded JSON, and how
 * AppError prints. The record tests pass a plain object to a static fromMap and look at the typed
 * fields, so the conversions of the shared map readers are exercised through the records. Missing
 * keys turn into defaults such as 0, '' or false, while a value of the wrong shape throws
 * FormatError.
 */
import { FormatError } from '../../misc/extensions/map_extension';
import { AppError } from './app_error';
import { AppLogout } from './app_logout';
import { Config } from './config';
import { IPDetails } from './ip_details';

describe('Config', () => {
  it('reads an empty object as a configuration not yet arrived', () => {
    const config = Config.fromMap({});
    expect(config.ratingRequestAfter).toBe(0);
    expect(config.vote).toMatchObject({ minVoterNameChars: 0, maxVoterNameChars: 0 });
    expect(config.groups).toMatchObject({ minTitleChars: 0, maxTitleChars: 0 });
    expect(config.emails.contact).toBe('');
    // Urls assigns a value for each of its fields even when the key is missing, so Object.values
    // sees them all and an undefined would fail here.
    expect(Object.values(config.urls).every((url) => url === '')).toBe(true);
  });

  it('reads every member', () => {
    const config = Config.fromMap({
      vote: { min_voter_name_chars: '3', max_voter_name_chars: 40 },
      urls: {
        site_domain: 'https://s.test/',
        faq: 'f',
        terms: 't',
        privacy: 'p',
        why_account: 'w',
        lists_info: 5,
      },
      emails: { contact: 'hi@s.test' },
      rating_request_after: 10,
      groups: { min_title_chars: 2, max_title_chars: '30' },
    });
    // Whole numbers may arrive as text: '3' is read as 3, and '30' below as 30.
    expect(config.vote.minVoterNameChars).toBe(3);
    expect(config.urls).toMatchObject({
      siteDomain: 'https://s.test/',
      faq: 'f',
      whyAccount: 'w',
      listsInfo: '5',
    });
    expect(config.emails.contact).toBe('hi@s.test');
    expect(config.ratingRequestAfter).toBe(10);
    expect(config.groups.maxTitleChars).toBe(30);
  });

  // One bad member fails the whole configuration. A limit of 2.5 is refused, not rounded, and
  // site_domain 1 is refused although lists_info 5 is accepted as '5' above.
  it.each([
    ['"urls" is a list', { urls: [] }],
    ['"vote" is a text', { vote: 'x' }],
    ['"site_domain" is a number', { urls: { site_domain: 1 } }],
    ['"download" is an object', { urls: { download: {} } }],
    ['a limit is a real number', { vote: { max_voter_name_chars: 2.5 } }],
  ])('fails as a whole when %s', (_name, answer) => {
    expect(() => Config.fromMap(answer)).toThrow(FormatError);
  });
});

describe('IPDetails', () => {
  it.each([
    [{ data: { country_code: 'ES' } }, 'ES'],
    [{ data: null }, ''],
    [{}, ''],
  ])('%j reads country %j', (answer, code) => {
    expect(IPDetails.fromMap(answer).data.countryCode).toBe(code);
  });
});

describe('AppError and AppLogout', () => {
  // String(error) joins the error's name and message, so the name has to be 'AppError' and not the
  // inherited 'Error'.
  it('writes the error as its class name and message', () => {
    const error = new AppError('Error while fetching data: StatusCode 500');
    expect(String(error)).toBe('AppError: Error while fetching data: StatusCode 500');
    expect(error).toBeInstanceOf(AppError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Error while fetching data: StatusCode 500');
  });

  // An unknown text such as 'yes' reads as false and does not throw.
  it.each([
    [{ logout: '1' }, true],
    [{ logout: 'true' }, true],
    [{ logout: 1 }, true],
    [{ logout: 'yes' }, false],
    [{}, false],
  ])('%j asks to sign out: %s', (answer, logout) => {
    expect(AppLogout.fromMap(answer).logout).toBe(logout);
  });
});
