// Polish number agreement: "1 osoba", "2 osoby", "5 osób". One helper for every count that meets a noun.

const rules = new Intl.PluralRules('pl-PL');

export interface PolishForms {
  /** 1 */
  one: string;
  /** 2–4, 22–24, … */
  few: string;
  /** 0, 5–21, 25–31, … */
  many: string;
  /** fractions */
  other?: string;
}

/** The noun form that agrees with n. */
export function pluralForm(n: number, forms: PolishForms): string {
  switch (rules.select(n)) {
    case 'one':
      return forms.one;
    case 'few':
      return forms.few;
    case 'many':
      return forms.many;
    default:
      return forms.other ?? forms.few;
  }
}

/** The count and the agreeing noun: plural(5, {one: 'osoba', few: 'osoby', many: 'osób'}) → "5 osób". */
export function plural(n: number, forms: PolishForms): string {
  return `${n} ${pluralForm(n, forms)}`;
}
