/*
 * Converts call-list entries between plain JSON objects and typed records, refusing an entry with
 * a mistyped icon instead of storing it half-read.
 */
import { asObject, reqBool, reqInt, reqString } from './json_read';

/** One entry of the call-records list, stored as one JSON text per entry. */
export class CallRecords {
  constructor(
    public uid: string,
    public name: string,
    public icon: string | null,
    public type: string,
    public success: boolean,
    public incomingCall: boolean,
    public date: number,
    public duration: number,
  ) {}

  static fromJson(json: unknown): CallRecords {
    const w = 'CallRecords';
    const o = asObject(json, w);
    const icon = o.icon;
    // The icon is the one optional field: missing and null both end up as null, while an empty
    // text is kept as it is.
    if (icon !== undefined && icon !== null && typeof icon !== 'string') throw new TypeError('CallRecords: "icon" must be a text');
    return new CallRecords(
      reqString(o, 'uid', w),
      reqString(o, 'name', w),
      (icon as string | null | undefined) ?? null,
      reqString(o, 'type', w),
      reqBool(o, 'success', w),
      reqBool(o, 'incomingCall', w),
      reqInt(o, 'date', w),
      reqInt(o, 'duration', w),
    );
  }

  /**
   * A null icon is written out as null, which `fromJson` accepts, so such an entry can be read
   * back.
   */
  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      name: this.name,
      icon: this.icon,
      type: this.type,
      success: this.success,
      incomingCall: this.incomingCall,
      date: this.date,
      duration: this.duration,
    };
  }
}
