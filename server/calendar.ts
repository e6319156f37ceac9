// The company's calendar: seeds and checks reckon days in Warsaw, whatever zone the server runs in.

export const DAY_MS = 86_400_000;

const warsawDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The company's calendar day ("YYYY-MM-DD") of a moment, `plusDays` days on (back, when negative). */
export function companyDay(ms: number, plusDays = 0): string {
  const today = warsawDate.format(new Date(ms));
  if (plusDays === 0) return today;
  return new Date(Date.parse(`${today}T00:00:00Z`) + plusDays * DAY_MS).toISOString().slice(0, 10);
}

/** 0 for Monday … 6 for Sunday, of a "YYYY-MM-DD" day. */
export function weekdayOfDay(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}
