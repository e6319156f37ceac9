import type { PolishForms } from '../../toolkit/plural';

// The counted nouns of the chat screens.

export const PEOPLE: PolishForms = { one: 'osoba', few: 'osoby', many: 'osób' };
export const DEPARTMENTS: PolishForms = { one: 'dział', few: 'działy', many: 'działów' };
/** After "do": "do 1 osoby", "do 2 osób". */
export const PEOPLE_GENITIVE: PolishForms = { one: 'osoby', few: 'osób', many: 'osób' };
export const FILES: PolishForms = { one: 'plik', few: 'pliki', many: 'plików' };
