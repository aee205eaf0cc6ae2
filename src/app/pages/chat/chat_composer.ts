import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FocusNode, TextEditingController } from '@kit/chat_input_box_controller';
import type { Message } from '@bridge/models/message';
import type { AppDeps } from '../../app_deps';
import { IMUtil } from '../../utils/im_util';
import { ConversationLogic } from '../conversation/conversation_logic';
import * as Compose from './chat_compose';
import type { ChatConversation } from './chat_conversation';
import { PanelController } from './panel_controller';

/** Where drafts go while the chat is open. */
export type DraftSink = (draft: string, ids: { uid?: string; gid?: string }) => void;

/**
 * The input being composed: its text and focus, the mentions in it (with the names they
 * show), the caret memory of the panels, the quoted message, and the draft the
 * conversation list keeps. The operations themselves are in `chat_compose`.
 */
export class ChatComposer implements Compose.ComposeState {
  /** The input box's text and focus; the input bar disposes them when the page goes. */
  readonly inputCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** A voice note is being recorded: the rows take no touches meanwhile. */
  isRecording = false;
  quoteMsg: Message | undefined = undefined;
  quoteContent = '';
  atUserNameMap: Record<string, string> = {};
  curMsgAtUser: string[] = [];
  /** The caret position the panels edit at while the input has no focus; -1 when none is known. */
  cursorIndex = -1;
  /** Where "@" was typed when the member panel opened. */
  atIndex = -1;
  /** Opens and closes the member panel of mentions. */
  readonly panelController = new PanelController();
  private lastDraft: string | undefined = undefined;
  private readonly composeFocusListener = () => (this.cursorIndex = this.inputCtrl.selection.baseOffset);
  private readonly composeInputListener = () => this.onComposeChanged();

  constructor(
    private readonly chat: ChatConversation,
    private readonly list: { indexOfMessage(index: number): Message | undefined },
    private readonly updateDraft: DraftSink | undefined,
    private readonly deps: Pick<AppDeps, 'locator'>,
  ) {
    makeObservable(this, { isRecording: observable, setRecording: action, quoteContent: observable, curMsgAtUser: observableRef, atUserNameMap: observableRef });
  }

  get gid(): string | undefined {
    return this.chat.gid;
  }

  /** The text being composed. */
  get inputText(): string {
    return this.inputCtrl.text;
  }

  setRecording(flag: boolean): void {
    this.isRecording = flag;
  }

  start(): void {
    this.inputCtrl.addListener(this.composeInputListener);
    this.focusNode.addListener(this.composeFocusListener);
  }

  stop(): void {
    this.inputCtrl.removeListener(this.composeInputListener);
    this.focusNode.removeListener(this.composeFocusListener);
  }

  /** "@" typed: in a group chat the member panel opens and "@" stays; elsewhere it is typed as it is. */
  openAtList(): string | undefined {
    return Compose.openAtList(this, () => this.panelController.open());
  }

  /** Members chosen in the member panel take the place of the typed "@". */
  choose(userIDs: string[]): void {
    Compose.choose(this, userIDs);
  }

  clearCurAtMap(): void {
    Compose.clearCurAtMap(this);
  }

  /** A long press on a received message's avatar mentions its sender (group chats). */
  onLongPressLeftAvatar(index: number): void {
    if (!this.chat.isGroupChat) return;
    Compose.mentionSender(this, this.list.indexOfMessage(index)?.sendID);
  }

  /** Restores the draft the chat was opened with. */
  restoreDraft(draftText: string | undefined): void {
    Compose.restoreDraft(this, draftText);
  }

  _updateDraftText(draft: string): void {
    if (draft === this.lastDraft) return;
    this.lastDraft = draft;
    const update =
      this.updateDraft ??
      ((d: string, ids: { uid?: string; gid?: string }) => {
        this.deps.locator.tryFind(ConversationLogic)?.updateDraftText(ids.gid, d, ids.uid);
      });
    update(draft, { uid: this.chat.uid, gid: this.chat.gid });
  }

  /** Every change of the input keeps the mentions in step and the conversation's draft current. */
  private onComposeChanged(): void {
    this.clearCurAtMap();
    this._updateDraftText(this.createDraftText());
  }

  onAddEmoji(token: string): void {
    Compose.addEmoji(this, token);
  }

  onDeleteEmoji(): void {
    Compose.deleteEmoji(this);
  }

  /** The reply entry of a row (index) or the strip's clear (-1). */
  setQuoteMsg(index: number): void {
    console.log(`quote index:${index}`);
    if (index === -1) {
      runInAction(() => {
        this.quoteMsg = undefined;
        this.quoteContent = '';
      });
      return;
    }
    const m = this.list.indexOfMessage(index);
    if (!m) return;
    runInAction(() => {
      this.quoteMsg = m;
      this.quoteContent = `${m.senderNickname ?? ''}：${IMUtil.parseMsg(m)}`;
    });
    this.focusNode.requestFocus();
  }

  /** The draft to keep for the conversation: empty, or the input text with its mentions. */
  createDraftText(): string {
    return Compose.createDraftText(this);
  }
}
