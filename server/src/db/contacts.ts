import type { Db } from './db.js';

/** A person to add to a poll or a group: an account, or plain phone numbers and addresses. */
export interface ContactInput {
  name: string;
  /** Phone numbers as digits, country code first. */
  phones: string[];
  /** Trimmed e-mail addresses. */
  emails: string[];
  /** Salted digests of the numbers and addresses (those sent and those computed from plain values). */
  digests: string[];
}

/** Distinct non-empty values, first occurrence first. */
const uniq = (xs: readonly string[]): string[] => [...new Set(xs.filter((x) => x !== ''))];

/** Digests as they are compared: lowercase hex, each once. */
const normaliseDigests = (digests: readonly string[]): string[] => uniq(digests.map((d) => d.toLowerCase()));

/** The stored columns of an entry's numbers and addresses, and the digests to file with it. */
export function contactColumns(c: { phones?: readonly string[]; emails?: readonly string[]; digests?: readonly string[] }): {
  phone: string;
  email: string;
  identity: string;
  digests: string[];
} {
  const digests = uniq(c.digests ?? []);
  return {
    phone: uniq(c.phones ?? []).join('|'),
    email: uniq(c.emails ?? []).join('|'),
    identity: digests[0] ?? '',
    digests,
  };
}

/** The account a contact belongs to: by plain number, plain address or digest. */
async function matchAccount(db: Db, contact: ContactInput): Promise<number | null> {
  const phones = uniq(contact.phones);
  if (phones.length > 0) {
    const u = await db.selectFrom('users').select('id').where('phone', 'in', phones).orderBy('id').executeTakeFirst();
    if (u) return u.id;
  }
  const emails = uniq(contact.emails.map((e) => e.toLowerCase()));
  if (emails.length > 0) {
    const u = await db.selectFrom('users').select('id').where('email', 'in', emails).orderBy('id').executeTakeFirst();
    if (u) return u.id;
  }
  const digests = normaliseDigests(contact.digests);
  if (digests.length > 0) {
    const u = await db
      .selectFrom('user_digests')
      .select('user_id')
      .where('digest', 'in', digests)
      .orderBy('user_id')
      .executeTakeFirst();
    if (u) return u.user_id;
  }
  return null;
}

/** A contact to file as a new entry, once it is known not to be there yet. */
export interface NewEntry {
  userId: number | null;
  name: string;
  phones: string[];
  emails: string[];
  digests: string[];
}

/** Where contacts are added: the entries of one poll or one group. */
export interface ContactList<Row> {
  /** Whether the account already has an entry. */
  hasAccount(userId: number): Promise<boolean>;
  /** An entry filed under one of the digests. */
  findByDigests(digests: string[]): Promise<{ id: number; user_id: number | null } | undefined>;
  /** Gives an entry made for a number or address to the account it turned out to be. */
  claim(entryId: number, userId: number): Promise<void>;
  insert(entry: NewEntry): Promise<Row>;
}

/**
 * Adds contacts to a list. Someone already on it (same account, or one of the same digests) is not
 * added twice; an entry known only by digest becomes the matched account's. Answers the new entries.
 */
export async function addContacts<Row>(db: Db, contacts: readonly ContactInput[], list: ContactList<Row>): Promise<Row[]> {
  const added: Row[] = [];
  for (const c of contacts) {
    const userId = await matchAccount(db, c);
    if (userId !== null && (await list.hasAccount(userId))) continue;
    const digests = normaliseDigests(c.digests);
    if (digests.length > 0) {
      const same = await list.findByDigests(digests);
      // A digest entry of another account is someone else: the contact still gets its own entry.
      if (same && (userId === null || same.user_id === null || same.user_id === userId)) {
        if (userId !== null && same.user_id === null) await list.claim(same.id, userId);
        continue;
      }
    }
    const name = await contactName(db, c, userId);
    added.push(await list.insert({ userId, name, phones: c.phones, emails: c.emails, digests }));
  }
  return added;
}

/** The name an entry shows: the account's voter name, else the contact's name, else its address or number. */
async function contactName(db: Db, c: ContactInput, userId: number | null): Promise<string> {
  let name = c.name.trim();
  if (userId !== null) {
    const u = await db.selectFrom('users').select('voter_name').where('id', '=', userId).executeTakeFirst();
    if (u?.voter_name) name = u.voter_name;
  }
  if (name === '') name = c.emails[0] ?? c.phones[0] ?? '';
  return name;
}
