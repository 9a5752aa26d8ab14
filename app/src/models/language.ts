// The record lives in config/ so that AppConfig's language list can build it.
export { Language } from '../config/language';
