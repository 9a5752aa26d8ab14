import { FormatError, type JsonMap, MapExtension as M } from './map_extension';

const map: JsonMap = {
  int: 42,
  negative: -7,
  text42: '42',
  textSigned: '-3',
  text4x2: '4x2',
  textReal: '4.5',
  textEmpty: '',
  textNull: 'null',
  textTrue: 'TRUE',
  textYes: 'yes',
  text1: '1',
  text01: '01',
  text2: '2',
  real: 3.5,
  yes: true,
  no: false,
  one: 1,
  two: 2,
  nil: null,
  list: [1, 2],
  object: { a: 1 },
};

describe('intValue', () => {
  it.each([
    ['int', 0, 42],
    ['negative', 0, -7],
    ['text42', 0, 42],
    ['textSigned', 0, -3],
    ['text4x2', 0, 0],
    ['textReal', 0, 0],
    ['textEmpty', 5, 0],
    ['absent', 0, 0],
    ['absent', -1, -1],
    ['nil', -1, -1],
  ])('%s with default %d reads %d', (key, defaultValue, expected) => {
    expect(M.intValue(map, key, defaultValue)).toBe(expected);
  });

  it.each(['real', 'yes', 'list', 'object'])('%s is a format error', (key) => {
    expect(() => M.intValue(map, key)).toThrow(FormatError);
  });

  it('reads a text beyond exact integers as 0 instead of a rounded number', () => {
    expect(M.intValue({ big: '123456789012345678901' }, 'big')).toBe(0);
  });
});

describe('strValue', () => {
  it.each([
    ['text42', '', '42'],
    ['int', '', '42'],
    ['yes', '', 'true'],
    ['no', '', 'false'],
    ['real', '', '3.5'],
    ['textNull', 'na', 'na'],
    ['textEmpty', 'na', ''],
    ['absent', 'na', 'na'],
    ['nil', '', ''],
  ])('%s with default %j reads %j', (key, defaultValue, expected) => {
    expect(M.strValue(map, key, defaultValue)).toBe(expected);
  });

  it('never throws, whatever the kind', () => {
    expect(M.strValue(map, 'object')).toBe('{"a":1}');
    expect(M.strValue(map, 'list')).toBe('[1,2]');
  });
});

describe('textValue', () => {
  it('reads texts and gives the empty text for absent or null', () => {
    expect(M.textValue(map, 'text42')).toBe('42');
    expect(M.textValue(map, 'absent')).toBe('');
    expect(M.textValue(map, 'nil')).toBe('');
  });

  it.each(['int', 'yes', 'list', 'object'])('%s is a format error', (key) => {
    expect(() => M.textValue(map, key)).toThrow(FormatError);
  });
});

describe('boolValue', () => {
  it.each([
    ['yes', true],
    ['no', false],
    ['textTrue', true],
    ['text1', true],
    ['text01', true],
    ['one', true],
    ['textYes', false],
    ['text2', false],
    ['two', false],
    ['real', false],
    ['list', false],
    ['object', false],
    ['nil', false],
    ['absent', false],
  ])('%s reads %s', (key, expected) => {
    expect(M.boolValue(map, key)).toBe(expected);
  });
});

describe('dateTimeValue', () => {
  it('reads the full form as local time', () => {
    const date = M.dateTimeValue({ d: '2024-02-29 23:05:09' }, 'd');
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 1, 29]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([23, 5, 9]);
  });

  it('reads the date-only form at local midnight', () => {
    const date = M.dateTimeValue({ d: '2024-12-31' }, 'd', false);
    expect(date).toEqual(new Date(2024, 11, 31));
  });

  it.each([[''], [null], [undefined]])('gives the current time for %j', (value) => {
    const before = Date.now();
    const date = M.dateTimeValue({ d: value }, 'd');
    expect(date.getTime()).toBeGreaterThanOrEqual(before);
    expect(date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['2024-01-05', true],
    ['2024-01-05 10:00', true],
    ['2024-01-05T10:00:00', true],
    ['2024-01-05 10:00:00.123', true],
    ['2024-13-01 10:00:00', true],
    ['2023-02-29 10:00:00', true],
    ['2024-01-05 24:00:00', true],
    ['2024-01-05 10:00:00', false],
    ['yesterday', false],
    [7, false],
  ])('%j (complete form %s) is a format error', (value, complete) => {
    expect(() => M.dateTimeValue({ d: value }, 'd', complete)).toThrow(FormatError);
  });
});

describe('objects and lists', () => {
  it('mapValue answers only objects, anything else as empty', () => {
    expect(M.mapValue(map, 'object')).toEqual({ a: 1 });
    for (const key of ['list', 'text42', 'nil', 'absent']) expect(M.mapValue(map, key)).toEqual({});
  });

  it('recordValue treats absent and null as empty and other kinds as a format error', () => {
    expect(M.recordValue(map, 'object')).toEqual({ a: 1 });
    expect(M.recordValue(map, 'nil')).toEqual({});
    expect(M.recordValue(map, 'absent')).toEqual({});
    for (const key of ['list', 'text42', 'int'])
      expect(() => M.recordValue(map, key)).toThrow(FormatError);
  });

  it('listValue treats absent and null as empty and other kinds as a format error', () => {
    expect(M.listValue(map, 'list')).toEqual([1, 2]);
    expect(M.listValue(map, 'nil')).toEqual([]);
    expect(() => M.listValue(map, 'object')).toThrow(FormatError);
  });

  it('listOf fails on an element that is not an object', () => {
    expect(M.listOf([{ a: 1 }, { a: 2 }], (m) => m['a'])).toEqual([1, 2]);
    expect(() => M.listOf([{ a: 1 }, 'x'], (m) => m['a'])).toThrow(FormatError);
    expect(() => M.listOf([null], (m) => m)).toThrow(FormatError);
  });

  it('does not read inherited members as values', () => {
    expect(M.strValue({}, 'toString')).toBe('');
    expect(M.recordValue({}, 'constructor')).toEqual({});
  });
});

describe('encodeQuery', () => {
  it.each([
    [{ a: '1', b: 'two words' }, 'a=1&b=two%20words'],
    [{ 'k y': "-_.!~*'()" }, "k%20y=-_.!~*'()"],
    [{ q: 'ä&=+/?#' }, 'q=%C3%A4%26%3D%2B%2F%3F%23'],
    [{ e: '😀' }, 'e=%F0%9F%98%80'],
    [{ lone: '\uD800' }, 'lone=%EF%BF%BD'],
    [{}, ''],
  ])('%j gives %s', (input, expected) => {
    expect(M.encodeQuery(input)).toBe(expected);
  });

  it('keeps the order of ordered entries', () => {
    expect(
      M.encodeQuery([
        ['z', '1'],
        ['a', '2'],
      ]),
    ).toBe('z=1&a=2');
    expect(
      M.encodeQuery(
        new Map([
          ['z', '1'],
          ['a', '2'],
        ]),
      ),
    ).toBe('z=1&a=2');
  });
});
