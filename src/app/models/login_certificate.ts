/*
 * Turns a sign-in reply into a checked pair of texts and back; a missing or non-text `userID` or
 * `token` throws a TypeError, so no half-filled certificate is made.
 */
import { asObject, reqString } from './json_read';

/** The signed-in user's credentials as sign-in and registration return them. */
export class LoginCertificate {
  constructor(
    public userID: string,
    public token: string,
  ) {}

  static fromJson(json: unknown): LoginCertificate {
    const o = asObject(json, 'LoginCertificate');
    return new LoginCertificate(reqString(o, 'userID', 'LoginCertificate'), reqString(o, 'token', 'LoginCertificate'));
  }

  toJson(): { userID: string; token: string } {
    return { userID: this.userID, token: this.token };
  }
}
