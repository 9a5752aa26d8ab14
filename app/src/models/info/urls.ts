/*
 * Turns the backend's address block into text fields, each of them '' when its key is missing.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** The backend's web addresses. */
export class Urls {
  /** Base address of the web pages; poll pages and links are built on it. */
  readonly siteDomain!: string;
  readonly faq!: string;
  readonly terms!: string;
  readonly privacy!: string;
  readonly webaccount!: string;
  readonly feedback!: string;
  readonly about!: string;
  readonly imprint!: string;
  readonly download!: string;
  readonly whyAccount!: string;
  readonly validate!: string;
  readonly contactsInfo!: string;
  readonly listsInfo!: string;

  constructor(fields: Fields<Urls>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Urls {
    // The keys up to "download" go through textValue, which throws on a value that is not text.
    // The remaining ones go through strValue, which converts, so a "lists_info" of 5 becomes '5'.
    // Moving a key to the other reader changes which answers are accepted, and a single refused
    // address makes Config.fromMap fail as a whole.
    return new Urls({
      siteDomain: M.textValue(map, 'site_domain'),
      faq: M.textValue(map, 'faq'),
      terms: M.textValue(map, 'terms'),
      privacy: M.textValue(map, 'privacy'),
      webaccount: M.textValue(map, 'webaccount'),
      feedback: M.textValue(map, 'feedback'),
      about: M.textValue(map, 'about'),
      imprint: M.textValue(map, 'imprint'),
      download: M.textValue(map, 'download'),
      whyAccount: M.strValue(map, 'why_account'),
      validate: M.strValue(map, 'validate'),
      contactsInfo: M.strValue(map, 'contacts_info'),
      listsInfo: M.strValue(map, 'lists_info'),
    });
  }
}
