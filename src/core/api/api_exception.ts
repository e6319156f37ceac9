// The client's failure, apart from the client so that the download stream, which the client loads on
// first use, can throw it without importing the client back.

export const MSG_PREVIEW_CHANGED = 'Widok pracownika został zmieniony.';

export class ApiException extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}
