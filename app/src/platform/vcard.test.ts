import { createFakeDocuments } from './testing/documents';
import { parseVCards } from './vcard';
import { createFileAddressBook } from './web/address_book';

const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('reading vCard files', () => {
  it.each([
    [
      'vCard 3 with folded lines, TYPE lists and an inline photo',
      card('VERSION:3.0', 'FN:Ánn', '  Smith', 'TEL;TYPE=CELL,VOICE:+34 600 11', ' 22 33', 'TEL;TYPE=HOME:91 234', 'TEL;TYPE=WORK:91 234', 'EMAIL;TYPE=INTERNET:Ann@Example.com', 'PHOTO;ENCODING=b;TYPE=JPEG:QUJD', 'UID:ann-1'),
      { id: 'ann-1', displayName: 'Ánn Smith', phones: [{ number: '+34 600 1122 33', label: 'cell' }, { number: '91 234', label: 'home' }], emails: [{ address: 'Ann@Example.com', label: '' }], photo: 'data:image/jpeg;base64,QUJD' },
    ],
    [
      'vCard 4 with tel: URIs and a data URI photo',
      card('VERSION:4.0', 'FN:Bob', 'TEL;VALUE=uri;TYPE="voice,cell":tel:+1-555-0100', 'PHOTO:data:image/png;base64,QkJC'),
      { id: 'vcard-1', displayName: 'Bob', phones: [{ number: '+1-555-0100', label: 'cell' }], emails: [], photo: 'data:image/png;base64,QkJC' },
    ],
    [
      'a card with only a structured name',
      card('VERSION:3.0', 'N:Dîon;Céline;;Dr.;'),
      { id: 'vcard-1', displayName: 'Dr. Céline Dîon', phones: [], emails: [], photo: undefined },
    ],
    [
      'a card with no name at all',
      card('VERSION:4.0', 'EMAIL:x@y.z'),
      { id: 'vcard-1', displayName: '', phones: [], emails: [{ address: 'x@y.z', label: '' }], photo: undefined },
    ],
  ])('%s', (_name, text, expected) => {
    const [entry] = parseVCards(text);
    expect(entry).toEqual(expect.objectContaining(expected));
  });

  it('reads several cards, sorted by name, and gives repeated ids their own', () => {
    const text = [card('VERSION:3.0', 'FN:Zoe', 'UID:same'), card('VERSION:3.0', 'FN:adam', 'UID:same'), card('VERSION:4.0', 'FN:Émile')].join('\r\n');
    const entries = parseVCards(text);
    expect(entries.map((e) => e.displayName)).toEqual(['adam', 'Émile', 'Zoe']);
    expect(new Set(entries.map((e) => e.id)).size).toBe(3);
  });

  it.each(['', 'hello world', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR', 'BEGIN:VCARD\r\nFN x'])(
    'rejects %j',
    (text) => {
      expect(() => parseVCards(text)).toThrow('The file holds no vCard');
    },
  );
});

describe('imported address book', () => {
  it('keeps an import, leaves it alone for a file that is no vCard, and forgets it when cleared', async () => {
    const book = createFileAddressBook(createFakeDocuments());
    expect(await book.getAll()).toEqual([]);
    expect(await book.importText(card('VERSION:3.0', 'FN:Ann'))).toEqual({ kind: 'imported', count: 1 });
    expect(await book.importText('not a contact')).toEqual({ kind: 'invalid' });
    expect((await book.getAll()).map((e) => e.displayName)).toEqual(['Ann']);
    await book.clearImported();
    expect(await book.getAll()).toEqual([]);
  });
});
