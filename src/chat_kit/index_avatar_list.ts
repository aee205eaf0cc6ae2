/** Names of the kit's built-in avatar pictures; a face URL equal to one stands for that picture. */
export const indexAvatarList: readonly string[] = [
  'ic_avatar_01',
  'ic_avatar_02',
  'ic_avatar_03',
  'ic_avatar_04',
  'ic_avatar_05',
  'ic_avatar_06',
  'ic_avatar_07',
  'ic_avatar_08',
];
