// Reads vCard 3 and 4 files into address-book entries. Unfolding, parameters and value types
// come from ical.js; this module only picks the fields the address book has.
import ICAL from 'ical.js';

import { distinctBy, sortEntries, type AddressBookEntry } from './address_book';

type JProperty = [string, Record<string, unknown>, string, ...unknown[]];
type JComponent = [string, JProperty[], unknown[]];

export class NotAVCardError extends Error {
  constructor() {
    super('The file holds no vCard');
    this.name = 'NotAVCardError';
  }
}

function isComponent(value: unknown): value is JComponent {
  return Array.isArray(value) && typeof value[0] === 'string' && Array.isArray(value[1]);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(text).join(' ');
  return value === undefined || value === null ? '' : String(value);
}

function typeLabel(params: Record<string, unknown>): string {
  const type = params.type;
  const types = (Array.isArray(type) ? type : type === undefined ? [] : [type]).map((t) =>
    text(t).toLowerCase(),
  );
  // "voice", "internet" and "pref" say nothing a person would call the kind of a number.
  const named = types.filter((t) => !['voice', 'internet', 'pref', 'x400'].includes(t));
  return named[0] ?? '';
}

function properties(card: JComponent, name: string): JProperty[] {
  return card[1].filter((p) => p[0] === name);
}

function firstText(card: JComponent, name: string): string {
  const property = properties(card, name)[0];
  return property ? text(property[3]).trim() : '';
}

function nameOf(card: JComponent): string {
  const formatted = firstText(card, 'fn');
  if (formatted !== '') return formatted;
  const n = properties(card, 'n')[0]?.[3];
  if (!Array.isArray(n)) return '';
  // N is family;given;additional;prefix;suffix.
  const [family, given, additional, prefix, suffix] = n.map((part) => text(part).trim());
  return [prefix, given, additional, family, suffix].filter((part) => part).join(' ');
}

function phoneNumber(value: unknown): string {
  return text(value).replace(/^tel:/i, '').split(';')[0]!.trim();
}

function photoOf(card: JComponent): string | undefined {
  const property = properties(card, 'photo')[0];
  if (!property) return undefined;
  const value = text(property[3]).replace(/\s+/g, '');
  if (value.startsWith('data:image/')) return value;
  const params = property[1];
  const encoding = text(params.encoding).toLowerCase();
  if (encoding !== 'b' && encoding !== 'base64') return undefined;
  if (!/^[A-Za-z0-9+/]+=*$/.test(value)) return undefined;
  const type = (text(params.type) || 'jpeg').toLowerCase().replace(/^image\//, '');
  return `data:image/${type};base64,${value}`;
}

function entryOf(card: JComponent, index: number, used: Set<string>): AddressBookEntry {
  const uid = firstText(card, 'uid');
  let id = uid !== '' ? uid : `vcard-${index + 1}`;
  if (used.has(id)) id = `${id}#${index + 1}`;
  used.add(id);
  const phones = properties(card, 'tel')
    .map((p) => ({ number: phoneNumber(p[3]), label: typeLabel(p[1]) }))
    .filter((p) => p.number !== '');
  const emails = properties(card, 'email')
    .map((p) => ({ address: text(p[3]).trim(), label: typeLabel(p[1]) }))
    .filter((e) => e.address !== '');
  const photo = photoOf(card);
  return {
    id,
    displayName: nameOf(card),
    thumbnail: photo,
    photo,
    phones: distinctBy(phones, (p) => p.number),
    emails: distinctBy(emails, (e) => e.address),
  };
}

/** Every vCard of the text, sorted by name; throws NotAVCardError when it holds none. */
export function parseVCards(source: string): AddressBookEntry[] {
  const trimmed = source.replace(/^\uFEFF/, '').trim();
  if (!/^BEGIN:VCARD/i.test(trimmed)) throw new NotAVCardError();
  let parsed: unknown;
  try {
    parsed = ICAL.parse(trimmed);
  } catch {
    throw new NotAVCardError();
  }
  const list: unknown[] = isComponent(parsed) ? [parsed] : Array.isArray(parsed) ? parsed : [];
  const cards = list.filter(isComponent).filter((c) => c[0].toLowerCase() === 'vcard');
  if (cards.length === 0) throw new NotAVCardError();
  const used = new Set<string>();
  return sortEntries(cards.map((card, index) => entryOf(card, index, used)));
}
