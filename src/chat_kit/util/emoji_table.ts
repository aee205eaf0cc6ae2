// The fixed table of emoji tokens. A token travels inside message text as a
// bracketed name; the picture number is 108 + the entry's position. Each token
// is drawn as a Unicode emoji by the system font, the same in the message row,
// the input field and the emoji panel.

const ENTRIES: ReadonlyArray<readonly [token: string, glyph: string]> = [
  ['[发怒]', '😠'], ['[旺柴]', '🐶'], ['[哇]', '😮'], ['[合十]', '🙏'], ['[吃瓜]', '🍿'],
  ['[恐惧]', '😨'], ['[汗]', '😓'], ['[社会社会]', '🕶️'], ['[抱拳]', '🫡'], ['[再见]', '👋'],
  ['[囧]', '😖'], ['[打脸]', '🤕'], ['[叹气]', '😔'], ['[生病]', '🤒'], ['[天啊]', '😲'],
  ['[庆祝]', '🎉'], ['[好的]', '🙆'], ['[破涕为笑]', '😂'], ['[让我看看]', '👀'], ['[失望]', '😞'],
  ['[苦涩]', '😣'], ['[笑脸]', '😃'], ['[礼物]', '🎁'], ['[脸红]', '😊'], ['[烟花]', '🎆'],
  ['[无语]', '😑'], ['[Emm]', '🤔'], ['[裂开]', '🫠'], ['[翻白眼]', '🙄'], ['[加油]', '💪'],
  ['[666]', '🤙'], ['[發]', '🀄'], ['[福]', '🏮'], ['[皱眉]', '🙁'], ['[耶]', '✌️'],
  ['[红包]', '🧧'], ['[机智]', '🤓'], ['[捂脸]', '🤦'], ['[奸笑]', '😏'], ['[嘿哈]', '😆'],
  ['[西瓜]', '🍉'], ['[鄙视]', '🤨'], ['[猪头]', '🐷'], ['[胜利]', '🏆'], ['[惊恐]', '😱'],
  ['[OK]', '👌'], ['[抠鼻]', '👃'], ['[月亮]', '🌙'], ['[嘴唇]', '👄'], ['[憨笑]', '😄'],
  ['[亲亲]', '😘'], ['[愉快]', '😁'], ['[拥抱]', '🤗'], ['[爱心]', '❤️'], ['[敲打]', '🔨'],
  ['[呲牙]', '😬'], ['[撇嘴]', '😕'], ['[难过]', '😟'], ['[拳头]', '👊'], ['[凋谢]', '🥀'],
  ['[可怜]', '🥺'], ['[坏笑]', '😈'], ['[调皮]', '😜'], ['[衰]', '😩'], ['[强]', '👍'],
  ['[弱]', '👎'], ['[快哭了]', '😥'], ['[惊讶]', '😯'], ['[太阳]', '☀️'], ['[擦汗]', '😅'],
  ['[流泪]', '😢'], ['[傲慢]', '😤'], ['[微笑]', '🙂'], ['[阴险]', '😼'], ['[白眼]', '😒'],
  ['[睡]', '😴'], ['[骷髅]', '💀'], ['[闭嘴]', '🤐'], ['[害羞]', '☺️'], ['[委屈]', '😿'],
  ['[疑问]', '❓'], ['[嘘]', '🤫'], ['[握手]', '🤝'], ['[抓狂]', '😫'], ['[发呆]', '😶'],
  ['[咒骂]', '🤬'], ['[玫瑰]', '🌹'], ['[吐]', '🤮'], ['[便便]', '💩'], ['[困]', '🥱'],
  ['[色]', '😍'], ['[晕]', '😵'], ['[奋斗]', '✊'], ['[大哭]', '😭'], ['[得意]', '😎'],
  ['[悠闲]', '😌'], ['[咖啡]', '☕'], ['[菜刀]', '🔪'], ['[鼓掌]', '👏'], ['[偷笑]', '🤭'],
  ['[蛋糕]', '🎂'], ['[心碎]', '💔'], ['[炸弹]', '💣'], ['[啤酒]', '🍺'], ['[勾引]', '👉'],
  ['[右哼哼]', '🐽'], ['[尴尬]', '😰'], ['[口罩]', '😷'],
];

/** Token to picture number ("108" … "215"), in table order. */
export const emojiFaces: ReadonlyMap<string, string> = new Map(
  ENTRIES.map(([token], i) => [token, String(108 + i)] as const),
);

/** The tokens in table order (the order of the panel's cells). */
export const emojiTokens: readonly string[] = ENTRIES.map(([token]) => token);

const GLYPHS: ReadonlyMap<string, string> = new Map(ENTRIES);

/** The Unicode glyph that stands for a token of the table, or undefined. */
export function emojiGlyph(token: string): string | undefined {
  return GLYPHS.get(token);
}

export function isEmojiToken(token: string): boolean {
  return GLYPHS.has(token);
}

const escapeToken = (t: string) => t.replace(/\[/g, '\\[').replace(/\]/g, '\\]');

/**
 * The alternation of all tokens in table order with the brackets escaped. At
 * one position the first token that matches wins; since no token is the start
 * of another, a match is always one whole token.
 */
export const emojiPatternSource: string = emojiTokens.map(escapeToken).join('|');

export function emojiRegExp(flags = 'g'): RegExp {
  return new RegExp(emojiPatternSource, flags);
}
