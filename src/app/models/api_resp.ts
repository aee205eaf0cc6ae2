/*
 * Checks a parsed service reply field by field and turns it into an object, throwing a `TypeError`
 * on a bad code or message.
 */
import { asObject } from './json_read';

/** The service's reply envelope: errCode 0 is success. */
export class ApiResp {
  constructor(
    public errCode: number,
    public errMsg: string,
    public data: unknown,
  ) {}

  static fromJson(json: unknown): ApiResp {
    const o = asObject(json, 'ApiResp');
    const code = o.errCode;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('ApiResp: "errCode" must be an integer');
    const msg = o.errMsg;
    if (typeof msg !== 'string') throw new TypeError('ApiResp: "errMsg" must be a text');
    // Missing data becomes null, so `toJson` writes `"data": null` instead of losing the key.
    return new ApiResp(code, msg, o.data === undefined ? null : o.data);
  }

  toJson(): Record<string, unknown> {
    return { errCode: this.errCode, errMsg: this.errMsg, data: this.data };
  }
}
