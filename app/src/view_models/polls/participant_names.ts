// The one place where poll participants meet the address book. Until an address book is plugged
// in, participants are shown with the names the server sends.
import type { Member } from '../../models/polls/member';

/** What a participant row needs of a matched address-book entry. */
export interface ParticipantContact {
  readonly displayName: string;
  readonly contact: {
    /** Address-book id. */
    readonly id: string;
    readonly phones: readonly { readonly number: string }[];
    readonly emails: readonly { readonly address: string }[];
  };
}

type Found = ParticipantContact | undefined;

/** The address-book look-ups a participant is matched with. */
export interface ParticipantAddressBook {
  findContactByPhone(phone: string): Promise<Found> | Found;
  findContactByEmail(address: string): Promise<Found> | Found;
  findContactByIdentity(digest: string): Promise<Found> | Found;
}

let addressBook: ParticipantAddressBook | undefined;

/** Plugs in the address book (or, with undefined, goes back to the server's names). */
export function setParticipantAddressBook(book: ParticipantAddressBook | undefined): void {
  addressBook = book;
}

const parts = (joined: string) => joined.split('|').filter((part) => part !== '');

/** The address-book entry of a member's values: each "|"-separated phone, then e-mail, then identity digest. */
export async function matchMember<T>(
  book: {
    findContactByPhone(phone: string): Promise<T | undefined> | T | undefined;
    findContactByEmail(address: string): Promise<T | undefined> | T | undefined;
    findContactByIdentity(digest: string): Promise<T | undefined> | T | undefined;
  },
  member: { readonly phone: string; readonly email: string; readonly identity: string },
): Promise<T | undefined> {
  if (member.phone === '' && member.email === '' && member.identity === '') return undefined;
  for (const phone of parts(member.phone)) {
    const found = await book.findContactByPhone(phone);
    if (found) return found;
  }
  for (const address of parts(member.email)) {
    const found = await book.findContactByEmail(address);
    if (found) return found;
  }
  if (member.identity === '') return undefined;
  return (await book.findContactByIdentity(member.identity)) ?? undefined;
}

/** The address-book entry of a participant, when an address book is plugged in. */
export async function participantContact(member: Member): Promise<ParticipantContact | undefined> {
  return addressBook ? matchMember(addressBook, member) : undefined;
}

/** The address-book name of a participant, else `fallback` (the server's name as shown). */
export async function participantDisplayName(member: Member, fallback: string): Promise<string> {
  return (await participantContact(member))?.displayName ?? fallback;
}
