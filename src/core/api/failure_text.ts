import { ApiException } from './api';

/** The shown text of a failure is its message alone, with no prefix. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/**
 * The shown text of a failure in the equipment, department, fleet, doors and shipping screens: the
 * server's failures (`ApiException`) show their message alone, the app's own after "Exception: ".
 */
export function ownFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `Exception: ${failureText(error)}`;
}
