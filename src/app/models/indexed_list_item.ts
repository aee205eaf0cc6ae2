import { readString, type JsonObject } from '@bridge/models/json_check';

/**
 * An entry of an A-Z indexed list: it answers the letter it is filed under and holds
 * whether the list draws that letter as a header above it.
 */
export interface IndexedListItem {
  /** Drawn with a letter header above it; set by the A-Z preparation, never stored. */
  showHeader: boolean;
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
  /** The letter the entry is filed under ("#" while it has none yet). */
  getTag(): string;
}

/** The four index keys every indexed model reads and writes. */
export function readIndexFields(item: IndexedListItem, map: JsonObject): void {
  item.showHeader = false;
  item.tagIndex = readString(map, 'tagIndex');
  item.pinyin = readString(map, 'pinyin');
  item.shortPinyin = readString(map, 'shortPinyin');
  item.namePinyin = readString(map, 'namePinyin');
}

export function writeIndexFields(item: IndexedListItem): JsonObject {
  return {
    tagIndex: item.tagIndex ?? null,
    pinyin: item.pinyin ?? null,
    shortPinyin: item.shortPinyin ?? null,
    namePinyin: item.namePinyin ?? null,
  };
}
