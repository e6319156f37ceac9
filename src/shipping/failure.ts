// Failure texts of the shipping screens: a server failure shows its message alone, a failure the app
// raises itself shows after "Exception: ", as on the company's other phone screens of this kind.
import { ApiException } from '../core/api/api';
import { failureText } from '../core/ui/screens';

/** A failure the shipping screens raise themselves, with a Polish message. */
export class ShippingFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShippingFailure';
  }
}

export function shippingFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof ShippingFailure) return `Exception: ${error.message}`;
  return failureText(error);
}

/** A definite refusal of the server with this status. */
export function isStatus(error: unknown, status: number): boolean {
  return error instanceof ApiException && error.status === status;
}
