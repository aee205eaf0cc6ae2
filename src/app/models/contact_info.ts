import { asJsonObject, readString, type JsonObject } from '@bridge/models/json_check';
import { readIndexFields, writeIndexFields, type IndexedListItem } from './indexed_list_item';

/** A row of the contact picker: a friend (`userID` set) or a group (`groupID` set). */
export class ContactInfo implements IndexedListItem {
  showHeader = false;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
  userID?: string;
  groupID?: string;
  faceURL?: string;
  /** The shown name: group name, else remark, else nickname, else user id. */
  name?: string;

  /** Reads a friend object ("userID", "remark", "nickname", "faceURL") or a group object ("groupID", "groupName", "faceURL"). */
  static fromJson(json: unknown): ContactInfo {
    const map = asJsonObject(json, 'ContactInfo');
    const info = new ContactInfo();
    readIndexFields(info, map);
    info.userID = readString(map, 'userID');
    info.groupID = readString(map, 'groupID');
    info.faceURL = readString(map, 'faceURL');
    const remark = readString(map, 'remark');
    // An empty remark means "none"; a remark of blanks is still one the user typed.
    info.name = readString(map, 'groupName') ?? (remark ? remark : undefined) ?? readString(map, 'nickname') ?? readString(map, 'userID');
    return info;
  }

  toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      ...writeIndexFields(this),
      faceURL: this.faceURL ?? null,
      name: this.name ?? null,
    };
  }

  getTag(): string {
    return this.tagIndex ?? '#';
  }
}
