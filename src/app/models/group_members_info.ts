import { asJsonObject, type JsonObject, type RecordInit } from '@bridge/models/json_check';
import { GroupMembersInfo as EngineGroupMembersInfo } from '@bridge/models/group_info';
import { readIndexFields, writeIndexFields, type IndexedListItem } from './indexed_list_item';

/**
 * A group member as an entry of an A-Z list (member lists, pickers, management).
 * It bears the engine record's name on purpose: screens import this one.
 */
export class GroupMembersInfo extends EngineGroupMembersInfo implements IndexedListItem {
  showHeader = false;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;

  constructor(init?: RecordInit<GroupMembersInfo>) {
    super();
    // Assigned here, not in super(): subclass fields would otherwise reset them.
    Object.assign(this, init);
  }

  static override fromJson(json: unknown): GroupMembersInfo {
    const map = asJsonObject(json, 'GroupMembersInfo');
    const member = new GroupMembersInfo();
    member.readJson(map);
    readIndexFields(member, map);
    return member;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), ...writeIndexFields(this) };
  }

  getTag(): string {
    return this.tagIndex ?? '#';
  }
}
