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

export { ErrorCode } from '../protocol/error_codes';

export function fail(code: string, message: string): never {
  throw new ServiceError(code, message);
}
