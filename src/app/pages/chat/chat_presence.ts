import { reportError } from '../../common/report_error';
import { makeObservable, observable, runInAction } from 'mobx';
import type { FocusNode, TextEditingController } from '@kit/chat_input_box_controller';
import type { AppDeps } from '../../app_deps';
import { StrRes } from '../../res/strings';

const THROTTLE_MS = 2000;
/** The peer's typing state lasts this long after the first notice of a burst. */
const TYPING_MS = 2000;
/** The peer's online status is asked this often. */
const ONLINE_POLL_MS = 5000;

/** Runs an action at most once per 2000 ms; calls in between are dropped, never queued. */
export class IntervalDo {
  last: number | undefined = undefined;
  constructor(private readonly now: () => number = Date.now) {}

  run(fn: () => void): void {
    const t = this.now();
    if (this.last === undefined || t - this.last > THROTTLE_MS) {
      this.last = t;
      fn();
    }
  }
}

/**
 * Typing and presence in a one-to-one chat: the user's typing notices to the peer
 * (from the input's text and focus), the peer's typing state from its notices, and the
 * peer's online status, asked while the chat is open. The subtitle shows one of them.
 */
export class ChatPresence {
  typingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  typing = false;
  readonly typingInterval: IntervalDo;
  onlineStatus = false;
  onlineStatusDesc = '';
  onlineStatusTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private closed = false;
  /** The input's text at its last change, so that moving the caret is not typing. */
  private lastInputText = '';
  private readonly inputListener = () => this.onInputChanged();
  private readonly focusListener = () => this.focusNodeChanged(this.input.focusNode.hasFocus);

  constructor(
    private readonly chat: { readonly uid: string | undefined; readonly isSingleChat: boolean },
    private readonly input: { readonly inputCtrl: TextEditingController; readonly focusNode: FocusNode },
    private readonly list: { scrollBottom(): void },
    private readonly queryOnlineStatus: AppDeps['apis']['queryOnlineStatus'] | undefined,
    private readonly deps: Pick<AppDeps, 'bridge' | 'apis' | 'now' | 'ui' | 'crashes'>,
  ) {
    this.typingInterval = new IntervalDo(deps.now);
    makeObservable(this, { typing: observable, onlineStatus: observable, onlineStatusDesc: observable });
  }

  /** Starts listening to the input. */
  start(): void {
    this.lastInputText = this.input.inputCtrl.text;
    this.input.inputCtrl.addListener(this.inputListener);
    this.input.focusNode.addListener(this.focusListener);
  }

  /** Stops the online-status queries, the typing state's timer and listening to the input. */
  stop(): void {
    this.closed = true;
    if (this.onlineStatusTimer !== undefined) clearInterval(this.onlineStatusTimer);
    this.onlineStatusTimer = undefined;
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.input.inputCtrl.removeListener(this.inputListener);
    this.input.focusNode.removeListener(this.focusListener);
  }

  /** Tells the peer of a one-to-one chat that the user types ("yes") or stopped ("no"). */
  async sendTypingMsg(typing: boolean): Promise<void> {
    if (!this.chat.isSingleChat) return;
    try {
      await this.deps.bridge.messageManager.typingStatusUpdate(typing ? 'yes' : 'no', this.chat.uid!);
    } catch (e) {
      reportError(e, 'log', 'typing notice not sent', this.deps);
    }
  }

  /** A change of the input: a change of its text tells the peer, at most once per 2 s. */
  private onInputChanged(): void {
    const t = this.input.inputCtrl.text;
    if (t === this.lastInputText) return;
    this.lastInputText = t;
    this.typingInterval.run(() => void this.sendTypingMsg(true));
  }

  focusNodeChanged(hasFocus: boolean): void {
    void this.sendTypingMsg(hasFocus);
    if (hasFocus) {
      console.log(`focus:${hasFocus}`);
      this.list.scrollBottom();
    }
  }

  /** The peer types ("yes") for 2 s after the first notice of a burst; any other notice ends it. */
  onTypingNotice(content: string | undefined): void {
    if (content === 'yes') {
      if (this.typingTimer !== undefined) return;
      runInAction(() => (this.typing = true));
      this.typingTimer = setTimeout(() => {
        this.typingTimer = undefined;
        runInAction(() => (this.typing = false));
      }, TYPING_MS);
      return;
    }
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    runInAction(() => (this.typing = false));
  }

  /** Asks for the peer's online status now and every 5 s while the chat is open (one-to-one chats). */
  _startQueryOnlineStatus(): void {
    if (!this.chat.isSingleChat || this.onlineStatusTimer !== undefined || this.closed) return;
    const ids = [this.chat.uid!];
    this._getOnlineStatus(ids);
    this.onlineStatusTimer = setInterval(() => this._getOnlineStatus(ids), ONLINE_POLL_MS);
  }

  /** One online-status query; a failed one is logged and changes nothing (the next tick asks again). */
  _getOnlineStatus(uidList: string[]): void {
    const uid = this.chat.uid;
    const query = this.queryOnlineStatus ?? ((a) => this.deps.apis.queryOnlineStatus(a));
    let pending: Promise<void>;
    try {
      pending = query({
        uidList,
        onlineStatusDescCallback: (desc) => {
          const d = uid === undefined ? undefined : desc.get(uid);
          if (d !== undefined && !this.closed) runInAction(() => (this.onlineStatusDesc = d));
        },
        onlineStatusCallback: (status) => {
          const on = uid === undefined ? undefined : status.get(uid);
          if (on !== undefined && !this.closed) runInAction(() => (this.onlineStatus = on));
        },
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => reportError(e, 'log', 'online status query failed', this.deps));
  }

  getSubTile(): string {
    return this.typing ? StrRes.typing : this.onlineStatusDesc;
  }

  showOnlineStatus(): boolean {
    return !this.typing && this.onlineStatusDesc !== '';
  }
}
