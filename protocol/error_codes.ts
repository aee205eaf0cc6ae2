/**
 * The error codes that engine and service report, as text (the channel's error code is a
 * text): the app reads them from a failed call's `code`.
 */
export const ErrorCode = {
  notFriend: '601',
  blocked: '602',
  tokenInvalid: '1001',
  notLoggedIn: '1002',
  badArgs: '1003',
  notFound: '1004',
  notPermitted: '1005',
  /** The service cannot be reached, or gave no answer in time. */
  noAnswer: '1010',
  /** A request larger than the gateway accepts; it was never sent. */
  tooLarge: '1011',
  /** The socket sent more requests than the gateway takes from one socket; try again shortly. */
  tooManyRequests: '1012',
  /** The service could not read or write its store (the disk is full, for one). */
  storeFailed: '1013',
  notMember: '1301',
  ownerMayNotQuit: '1302',
  uploadFailed: '1500',
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];
