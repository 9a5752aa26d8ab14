/*
 * Checks the records behind sign-in and the account: the user, the registration answer, the update
 * answer and the addresses of the legal texts. Plain objects go through fromMap and the typed
 * result is compared; the user is also passed on to UserViewModel to see what a screen would get
 * from it. Flags and numbers are accepted in several written forms, while a block of the wrong
 * type throws FormatError.
 */
import { FormatError } from '../../misc/extensions/map_extension';
import { UserViewModel } from '../../view_models/user/user_view_model';
import { Config } from '../info/config';
import { Update } from '../user/update';
import { User } from '../user/user';
import { Register } from './register';
import { TermsText, TermsTextExtension } from './terms_text';

describe('User', () => {
  // A missing, null or empty "data" block has to give the same empty user, so that readers of
  // user.data need no check of their own.
  it.each([[{}], [{ data: null }], [{ data: {} }]])('%j reads as an empty user', (answer) => {
    const user = User.fromMap(answer);
    expect(user.data).toMatchObject({ userid: 0, voterName: '', fullPathAvatar: '' });
    const viewModel = new UserViewModel(user);
    expect(viewModel.hasImage).toBe(false);
    expect(viewModel.nameHyphen).toBe('-');
  });

  it('reads the data block with the readers’ conversions', () => {
    const user = User.fromMap({
      data: {
        userid: '15',
        voter_name: 'Ann',
        full_path_avatar: 'https://img.test/a.jpg',
        is_anonymous: '1',
      },
    });
    // The text '15' becomes the number 15 and the flag '1' becomes true.
    expect(user.data).toMatchObject({ userid: 15, voterName: 'Ann', isAnonymous: true });
    const viewModel = new UserViewModel(user);
    expect(viewModel.hasImage).toBe(true);
    expect(viewModel.nameHyphen).toBe('Ann');
    expect(viewModel.loading).toBe(false);
  });

  it('gives a view model without a user no picture and a hyphen', () => {
    expect(new UserViewModel().hasImage).toBe(false);
    expect(new UserViewModel().nameHyphen).toBe('-');
  });

  it('fails when "data" is not an object', () => {
    expect(() => User.fromMap({ data: 'x' })).toThrow(FormatError);
  });
});

describe('Register', () => {
  // Only recognised forms count as success; 'yes' is quietly false and does not throw.
  it.each([
    ['1', true],
    ['true', true],
    [1, true],
    [true, true],
    ['yes', false],
    [0, false],
  ])('"register_success": %j reads as %s', (value, success) => {
    expect(Register.fromMap({ data: { register_success: value } }).data.registerSuccess).toBe(
      success,
    );
  });

  // Both blocks are read by the same Data class, so the error block has a message of '' even when
  // the answer carries no "error".
  it('reads both blocks, the error one without "error" as empty', () => {
    const register = Register.fromMap({
      data: {
        token: 'tok',
        userid: '15',
        password: 'pw',
        insert_code: 1,
        new_account: 'true',
        email: 'a@b.c',
      },
    });
    expect(register.data).toMatchObject({
      token: 'tok',
      userid: 15,
      password: 'pw',
      insertCode: true,
      newAccount: true,
      email: 'a@b.c',
    });
    expect(register.error.message).toBe('');
    // The other way round, an answer with only an "error" block is read without failing on the
    // missing "data".
    expect(Register.fromMap({ error: { message: 'No' } }).error.message).toBe('No');
  });
});

describe('Update', () => {
  it.each([
    [{ logout: true }, true],
    [{ logout: '1' }, true],
    [{ logout: 0 }, false],
    [{}, false],
  ])('%j reads logout %s', (answer, logout) => {
    expect(Update.fromMap(answer).logout).toBe(logout);
  });
});

describe('TermsTextExtension.url', () => {
  const config = Config.fromMap({
    urls: { terms: 'https://t.test/terms', privacy: 'https://t.test/privacy' },
  });

  // TermsText.terms has the value 0, so url must compare with undefined; a plain truthiness test
  // would give the first row no address.
  it.each([
    [TermsText.terms, 'https://t.test/terms'],
    [TermsText.privacy, 'https://t.test/privacy'],
    [undefined, undefined],
  ])('%s opens %s', (text, url) => {
    expect(TermsTextExtension.url(text, config)).toBe(url);
  });

  // A missing configuration gives undefined, not '', which is what an address missing from a
  // loaded configuration would give.
  it('gives no address before a configuration is loaded', () => {
    expect(TermsTextExtension.url(TermsText.terms, undefined)).toBeUndefined();
  });
});
