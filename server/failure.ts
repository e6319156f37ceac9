// An action's answer and its failure, apart from the registry so the context that handlers receive can
// throw one without importing the registry back.

export type Answer = Record<string, unknown>;

/** A failure answered as {"ok": false, "error": message} with the HTTP status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}
