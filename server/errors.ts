import { ErrorCode } from '../protocol/error_codes';
import { overLimit } from '../protocol/text_limits';

/** A refusal the service reports to its caller with one of the shared error codes. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export { ErrorCode };

export function fail(code: string, message: string): never {
  throw new ServiceError(code, message);
}

/** Refuses a text longer than `limit` characters, naming the field. */
export function failIfLonger(field: string, value: string, limit: number): void {
  const refusal = overLimit(field, value, limit);
  if (refusal) fail(ErrorCode.badArgs, refusal);
}
