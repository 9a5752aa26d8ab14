import { Preferences, type PreferencesService } from '../../platform/preferences';
import { service } from '../../platform/registry';

/** Base of the preference accessors: a holder name and the store. Nothing is cached here. */
export class Preferred {
  constructor(readonly holderName: string) {}

  get sharedPreferences(): PreferencesService {
    return service(Preferences);
  }
}
