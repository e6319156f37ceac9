// Secrets never reach the call log: tokens, codes, passwords and csrf values are masked by key, at any depth.

const SECRET_KEYS = new Set(['code', 'csrf', 'password', 'pin', 'otp', 'secret', 'token']);
// Words that mark a secret when they stand as a whole part of a snake/camel case key ("device_token",
// "pushToken", "guest_code", "new_password"); "postcode" or "code_type" style keys stay readable.
const SECRET_PARTS = new Set(['token', 'password', 'secret', 'otp', 'pin', 'csrf']);
const SECRET_SUFFIXES = ['_code', 'Code'];
const NOT_SECRET = new Set([
  'post_code',
  'postal_code',
  'zip_code',
  'country_code',
  'postCode',
  'postalCode',
  'countryCode',
]);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  if (NOT_SECRET.has(key)) return false;
  const lower = key.toLowerCase();
  if (SECRET_KEYS.has(lower)) return true;
  if (SECRET_SUFFIXES.some((s) => key.endsWith(s))) return true;
  const parts = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[_\-\s]+/);
  return parts.some((p) => SECRET_PARTS.has(p));
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) ? MASK : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}
