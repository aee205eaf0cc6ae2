import { asJsonObject, type JsonObject, type RecordInit } from '@bridge/models/json_check';
import { UserInfo } from '@bridge/models/user_info';
import { readIndexFields, writeIndexFields, type IndexedListItem } from './indexed_list_item';

/** A user as an entry of an A-Z list (contacts, friends, pickers). */
export class ContactsInfo extends UserInfo implements IndexedListItem {
  showHeader = false;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;

  constructor(init?: RecordInit<ContactsInfo>) {
    super();
    // Assigned here, not in super(): subclass fields would otherwise reset them.
    Object.assign(this, init);
  }

  /** Reads any user map (friend entry, `FriendInfo`/`BlacklistInfo`/`UserInfo` JSON, card) plus the index keys. */
  static override fromJson(json: unknown): ContactsInfo {
    const map = asJsonObject(json, 'ContactsInfo');
    const info = new ContactsInfo();
    info.readJson(map);
    readIndexFields(info, map);
    return info;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), ...writeIndexFields(this) };
  }

  getTag(): string {
    return this.tagIndex ?? '#';
  }
}
