// The sign-in fields: their exact names, the labels the user sees, and the longest text the server
// takes, so the phone's fields stop where the server would refuse and a refusal names the field as shown.

export const SIGN_IN_FIELDS = {
  first_name: { label: 'Imię', max: 100 },
  last_name: { label: 'Nazwisko', max: 100 },
  birth_day: { label: 'Dzień urodzenia', max: 10 },
  code: { label: 'Kod SMS', max: 50 },
} as const;

export type SignInField = keyof typeof SIGN_IN_FIELDS;

/** The label a message names a field by: the shown label of a sign-in field, else its name. */
export function fieldLabel(name: string): string {
  return Object.hasOwn(SIGN_IN_FIELDS, name) ? SIGN_IN_FIELDS[name as SignInField].label : name;
}
