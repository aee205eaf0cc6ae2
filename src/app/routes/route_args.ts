// Modes passed inside route arguments. Members are compared by identity only;
// each value is the member's text form ("SelAction.FORWARD").

/** Mode of the contact picker ("/select_contacts", key "action"). */
export enum SelAction {
  FORWARD = 'SelAction.FORWARD',
  CARTE = 'SelAction.CARTE',
  CRATE_GROUP = 'SelAction.CRATE_GROUP',
  ADD_MEMBER = 'SelAction.ADD_MEMBER',
  RECOMMEND = 'SelAction.RECOMMEND',
}

/** Mode of the add-by-search screen ("/add_friend_by_search", key "searchType"). */
export enum SearchType {
  user = 'SearchType.user',
  group = 'SearchType.group',
}

/** Mode of the group member list ("/group_member_list", key "action"). */
export enum OpAction {
  DELETE = 'OpAction.DELETE',
  ADMIN_TRANSFER = 'OpAction.ADMIN_TRANSFER',
  GROUP_CALL = 'OpAction.GROUP_CALL',
  AT = 'OpAction.AT',
}

/** A route argument map: every key present, absent values as null. */
export type ArgMap = Record<string, unknown>;
