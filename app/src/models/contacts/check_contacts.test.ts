/*
 * Checks how a contact answer becomes two maps of texts. Missing or misshapen "phones" and
 * "emails" read as empty maps, while a "data" of the wrong kind fails the whole answer.
 */
import { FormatError } from '../../misc/extensions/map_extension';
import { CheckContacts } from './check_contacts';

describe('CheckContacts', () => {
  it('reads both maps as texts keyed by address-book id', () => {
    // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype and the case would test nothing.
    const answer = JSON.parse(
      '{"action_status":"OK","data":{"phones":{"12":"1","7":0,"__proto__":"2"},"emails":{"a":"01","b":null}}}',
    ) as Record<string, unknown>;
    const check = CheckContacts.fromMap(answer);
    expect(check.actionStatus).toBe('OK');
    expect(check.data.phones.get('12')).toBe('1');
    expect(check.data.phones.get('7')).toBe('0');
    expect(check.data.phones.get('__proto__')).toBe('2');
    expect(check.data.emails.get('a')).toBe('01');
    expect(check.data.emails.get('b')).toBe('');
    expect(check.data.emails.get('missing')).toBeUndefined();
  });

  it.each([[{}], [{ data: null }], [{ data: { phones: 'x', emails: [] } }]])(
    '%j reads as no members',
    (answer) => {
      const check = CheckContacts.fromMap(answer);
      expect(check.data.phones.size).toBe(0);
      expect(check.data.emails.size).toBe(0);
    },
  );

  it('fails when "data" is not an object', () => {
    // An array is refused here, though a missing or null "data" reads as empty.
    expect(() => CheckContacts.fromMap({ data: [] })).toThrow(FormatError);
  });
});
