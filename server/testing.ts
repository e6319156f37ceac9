// Helpers for tests that talk to a running stand-in server over HTTP (Node tests and e2e set-up).

export interface CallResult {
  status: number;
  body: Record<string, unknown>;
  /** Value of the session cookie the answer set, if any. */
  session: string | null;
}

export interface CallOptions {
  token?: string | null;
  /** Sent as "Cookie: QSESS=…". */
  session?: string | null;
  headers?: Record<string, string>;
}

/** One API call with the client's framing; fields may hold "csrf" and "preview_employee_id". */
export async function apiCall(
  baseUrl: string,
  action: string,
  fields: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...options.headers };
  if (options.token) {
    headers.Authorization = `Bearer ${options.token}`;
    headers['X-Quorin-App-Token'] = options.token;
  }
  if (options.session) headers.Cookie = `QSESS=${options.session}`;
  const res = await fetch(new URL('mobile_api.php', baseUrl), {
    method: 'POST',
    headers,
    body: JSON.stringify({ action, ...fields }),
  });
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith('QSESS='));
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    session: cookie ? cookie.slice('QSESS='.length).split(';')[0] : null,
  };
}

export async function control(baseUrl: string, method: string, route: string, body?: unknown): Promise<any> {
  const res = await fetch(new URL(`__control/${route}`, baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`control ${method} ${route}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A plain Wednesday, 09:30 in Warsaw: set it (reset's "now") where a test needs people at work today. */
export const WORKING_DAY = '2026-03-04T09:30:00+01:00';

export type Identity = {
  first_name: string;
  last_name: string;
  birth_day: string;
};

export const ANNA: Identity = { first_name: 'Anna', last_name: 'Nowak', birth_day: '08' };
export const PIOTR: Identity = { first_name: 'Piotr', last_name: 'Kowalski', birth_day: '03' };
export const EWA: Identity = { first_name: 'Ewa', last_name: 'Wiśniewska', birth_day: '22' };

/** Signs a phone in through the whole SMS flow (needs --control for the code); returns the device token. */
export async function signIn(
  baseUrl: string,
  who: Identity,
  installationId = `inst-${who.last_name}`,
): Promise<string> {
  const hello = await apiCall(baseUrl, 'hello');
  const session = hello.session;
  const csrf = hello.body.csrf;
  const must = (r: CallResult) => {
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r;
  };
  must(await apiCall(baseUrl, 'otp_start', { csrf, ...who }, { session }));
  const { sms } = await control(baseUrl, 'GET', 'sms');
  const mine = (sms as { name: string; code: string }[]).find((s) => s.name === `${who.first_name} ${who.last_name}`);
  if (!mine) throw new Error('no SMS code recorded');
  must(await apiCall(baseUrl, 'otp_verify', { csrf, code: mine.code }, { session }));
  const activated = must(
    await apiCall(
      baseUrl,
      'activate',
      { csrf, installation_id: installationId, platform: 'android', device_name: 'Telefon Android', version: '1.65.0' },
      { session },
    ),
  );
  return activated.body.token as string;
}
