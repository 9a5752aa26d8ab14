/*
 * Checks the messages a sign-in field gives on submit, above all how the address check and the
 * minimum length work together.
 */
import { FieldViewModel, FieldViewModelType } from './field_view_model';

describe('FieldViewModel.validate', () => {
  // The minimum of 50 is far above any address used here, so the result shows which check spoke: a
  // valid address gets past the first and fails on length, a bad one reports only the address.
  const email = new FieldViewModel({
    label: 'login.placeholder.email',
    type: FieldViewModelType.email,
    minLength: 50,
  });
  const name = new FieldViewModel({
    label: 'login.placeholder.name',
    type: FieldViewModelType.text,
    minLength: 2,
  });
  const free = new FieldViewModel({ label: 'x', type: FieldViewModelType.text });

  it.each([
    [
      'an address with surrounding spaces',
      email,
      '  ana@example.org  ',
      'errors.minimum_text_required',
    ],
    ['an address without a domain', email, 'ana@', 'errors.invalid_email_address'],
    ['an empty address', email, '', 'errors.invalid_email_address'],
    ['one character under a minimum of 2', name, 'a', 'errors.minimum_text_required'],
    ['no text under a minimum of 2', name, undefined, 'errors.minimum_text_required'],
    ['two characters', name, 'ab', undefined],
    ['two spaces, which count', name, '  ', undefined],
    ['anything without limits', free, '', undefined],
  ])('%s', (_case, field, text, expected) => {
    expect(field.validate(text)?.key).toBe(expected);
  });

  it('names the minimum in the message and skips it after a bad address', () => {
    expect(name.validate('a')).toEqual({
      key: 'errors.minimum_text_required',
      params: { minimum: 2 },
    });
    const plain = new FieldViewModel({ label: 'x', type: FieldViewModelType.email });
    // The outer spaces are trimmed for the address check, and without a minimum nothing else can
    // fail.
    expect(plain.validate(' ana@example.org ')).toBeUndefined();
  });
});
