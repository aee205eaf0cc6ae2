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

export const ErrorCode = {
  notFriend: '601',
  blocked: '602',
  tokenInvalid: '1001',
  notLoggedIn: '1002',
  badArgs: '1003',
  notFound: '1004',
  notPermitted: '1005',
  notMember: '1301',
  ownerMayNotQuit: '1302',
  uploadFailed: '1500',
} as const;

export function fail(code: string, message: string): never {
  throw new ServiceError(code, message);
}
