import { runInAction } from 'mobx';
import type { FocusNode, TextEditingController } from '@kit/chat_input_box_controller';
import { TextEditingValue } from '@kit/chat_input_box_controller';
import { emojiPatternSource } from '@kit/util/emoji_table';
import type { Message } from '@bridge/models/message';

/** A mention in the input, a draft or a message text: a blank, "@", the user id and a blank. */
export const mentionToken = (userID: string): string => ` @${userID} `;

/** What the composing operations edit: the chat's input, its mentions, caret memory and quote. */
export interface ComposeState {
  readonly inputCtrl: TextEditingController;
  readonly focusNode: FocusNode;
  readonly gid: string | undefined;
  curMsgAtUser: string[];
  atUserNameMap: Record<string, string>;
  cursorIndex: number;
  atIndex: number;
  quoteMsg: Message | undefined;
  quoteContent: string;
}

/** The draft as the conversation list keeps it: "" or {"text", "at"} as JSON text. */
export interface Draft {
  text: string;
  at: Record<string, string | null>;
}

/**
 * Reads a stored draft. A draft in the JSON form gives its text and mentions; any
 * other non-empty text (a draft written by an older version or another client) is
 * taken as plain text without mentions.
 */
export function parseDraft(draft: string | null | undefined): Draft | undefined {
  if (draft === null || draft === undefined || draft === '') return undefined;
  try {
    const v: unknown = JSON.parse(draft);
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { text?: unknown }).text === 'string') {
      const raw = (v as { at?: unknown }).at;
      const at: Record<string, string | null> = {};
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
        for (const [id, name] of Object.entries(raw as Record<string, unknown>)) at[id] = typeof name === 'string' ? name : null;
      }
      return { text: (v as { text: string }).text, at };
    }
  } catch {
    // Not JSON: plain text below.
  }
  return { text: draft, at: {} };
}

/** The draft of the current input: "" when empty, else {"text", "at"} in the order of the mentions. */
export function createDraftText(s: ComposeState): string {
  const text = s.inputCtrl.text;
  const at: Record<string, string | null> = {};
  for (const id of s.curMsgAtUser) at[id] = s.atUserNameMap[id] ?? null;
  if (text === '') return '';
  return JSON.stringify({ text, at });
}

/** Brings a draft back into the input: its mentions, its text with the caret at the end, and the focus. */
export function restoreDraft(s: ComposeState, draftText: string | null | undefined): void {
  console.log(`readDraftText:${draftText ?? ''}`);
  const draft = parseDraft(draftText);
  if (!draft) return;
  console.log('text:', draft.text, '  atMap:', draft.at);
  runInAction(() => {
    const users = [...s.curMsgAtUser];
    const names = { ...s.atUserNameMap };
    for (const [id, name] of Object.entries(draft.at)) {
      if (!users.includes(id)) users.push(id);
      if (names[id] === undefined && name !== null) names[id] = name;
    }
    s.curMsgAtUser = users;
    s.atUserNameMap = names;
  });
  s.inputCtrl.value = TextEditingValue.collapsed(draft.text);
  if (draft.text !== '') s.focusNode.requestFocus();
}

/** "@" typed in a group chat: remember where, close the keyboard and open the member panel. */
export function openAtList(s: ComposeState, openPanel: () => void): string | undefined {
  if (s.gid === undefined || s.gid === '') return undefined;
  s.atIndex = s.inputCtrl.selection.baseOffset;
  s.focusNode.unfocus();
  openPanel();
  return '@';
}

/** Members chosen in the panel take the place of the typed "@". */
export function choose(s: ComposeState, userIDs: readonly string[]): void {
  let inserted = '';
  const users = [...s.curMsgAtUser];
  for (const id of userIDs) {
    if (users.includes(id)) continue;
    users.push(id);
    inserted += mentionToken(id);
  }
  if (s.atIndex < 0) s.atIndex = 0;
  const t = s.inputCtrl.text;
  const at = Math.min(s.atIndex, t.length);
  const before = t.slice(0, at);
  const caret = before.length + inserted.length;
  runInAction(() => (s.curMsgAtUser = users));
  s.inputCtrl.value = TextEditingValue.collapsed(before + inserted + t.slice(at + 1), caret);
  s.cursorIndex = caret;
}

/** Drops the mentioned users whose token is no longer in the text. */
export function clearCurAtMap(s: ComposeState): void {
  const t = s.inputCtrl.text;
  const kept = s.curMsgAtUser.filter((id) => t.includes(`@${id} `));
  if (kept.length !== s.curMsgAtUser.length) runInAction(() => (s.curMsgAtUser = kept));
}

/** A long press on a received message's avatar mentions its sender at the caret. */
export function mentionSender(s: ComposeState, senderID: string | undefined): void {
  if (!senderID || s.curMsgAtUser.includes(senderID)) return;
  runInAction(() => (s.curMsgAtUser = [...s.curMsgAtUser, senderID]));
  let p = s.inputCtrl.selection.baseOffset;
  if (!s.focusNode.hasFocus) {
    s.focusNode.requestFocus();
    p = s.cursorIndex;
  }
  const t = s.inputCtrl.text;
  p = Math.min(Math.max(p, 0), t.length);
  const token = mentionToken(senderID);
  s.inputCtrl.value = TextEditingValue.collapsed(t.slice(0, p) + token + t.slice(p), p + token.length);
  s.cursorIndex = p + token.length;
  console.log(`========cursor:${p}   _lastCursorIndex:${s.cursorIndex}`, t.slice(0, p), t.slice(p), s.curMsgAtUser);
}

/** Puts an emoji token at the remembered caret, or at the end when none is known. */
export function addEmoji(s: ComposeState, token: string): void {
  const t = s.inputCtrl.text;
  const c = s.cursorIndex;
  let text: string;
  let caret: number;
  if (c !== -1 && t !== '') {
    const at = Math.min(c, t.length);
    text = t.slice(0, at) + token + t.slice(at);
    caret = at + token.length;
  } else {
    text = t + token;
    caret = text.length;
  }
  s.inputCtrl.value = TextEditingValue.collapsed(text, caret);
  s.cursorIndex = caret;
}

const MENTION = String.raw`(\s@\S+\s)`;

/** One step back from the remembered caret: a whole emoji or mention token, else one character. */
export function deleteEmoji(s: ComposeState): void {
  const t = s.inputCtrl.text;
  let c = s.cursorIndex;
  if (c <= 0 || t === '') return;
  if (c > t.length) c = t.length;
  const combined = new RegExp(`(${MENTION}|${emojiPatternSource})`, 'g');
  let match: RegExpExecArray | null = null;
  for (let m = combined.exec(t); m !== null; m = combined.exec(t)) {
    if (m[0].length === 0) {
      combined.lastIndex++;
      continue;
    }
    if (m.index + m[0].length === c) {
      match = m;
      break;
    }
    if (m.index >= c) break;
  }
  let start = c - 1;
  if (match) {
    const found = match[0];
    if (new RegExp(MENTION).test(found)) {
      const id = found.replace('@', '').trim();
      if (s.curMsgAtUser.includes(id)) {
        runInAction(() => (s.curMsgAtUser = s.curMsgAtUser.filter((u) => u !== id)));
        start = match.index;
      }
    } else if (new RegExp(emojiPatternSource).test(found)) {
      start = match.index;
    }
  }
  s.inputCtrl.value = TextEditingValue.collapsed(t.slice(0, start) + t.slice(c), start);
  s.cursorIndex = start;
}
