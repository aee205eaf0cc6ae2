/*
 * Reads presence records and their nested device entries, and writes them back as plain objects.
 * Missing or null fields become undefined, while values of a wrong type throw.
 */
import { asObject, optString } from './json_read';

/** One device of an online user. */
export class DetailPlatformStatus {
  platform?: string;
  status?: string;

  static fromJson(json: unknown): DetailPlatformStatus {
    const o = asObject(json, 'DetailPlatformStatus');
    const d = new DetailPlatformStatus();
    d.platform = optString(o, 'platform', 'DetailPlatformStatus');
    d.status = optString(o, 'status', 'DetailPlatformStatus');
    return d;
  }

  toJson(): Record<string, unknown> {
    return { platform: this.platform ?? null, status: this.status ?? null };
  }
}

/** One user's presence as the messaging API reports it. */
export class OnlineStatus {
  userID?: string;
  status?: string;
  detailPlatformStatus?: DetailPlatformStatus[];

  static fromJson(json: unknown): OnlineStatus {
    const o = asObject(json, 'OnlineStatus');
    const s = new OnlineStatus();
    s.userID = optString(o, 'userID', 'OnlineStatus');
    s.status = optString(o, 'status', 'OnlineStatus');
    const list = o.detailPlatformStatus;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('OnlineStatus: "detailPlatformStatus" must be a list');
      // One malformed entry throws out of `map` and so rejects the whole record.
      s.detailPlatformStatus = list.map((e) => DetailPlatformStatus.fromJson(e));
    }
    return s;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { userID: this.userID ?? null, status: this.status ?? null };
    // An absent list leaves its key out, unlike the two texts, which are written as null. An empty
    // list is truthy and is written as [].
    if (this.detailPlatformStatus) out.detailPlatformStatus = this.detailPlatformStatus.map((d) => d.toJson());
    return out;
  }
}
