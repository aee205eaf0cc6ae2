import dayjs from 'dayjs';
import { action, computed, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { ChatScrollController } from '@toolkit/chat_scroll_controller';
import { seconds2HMS } from '@kit/util/time_tool';
import type { Message } from '@bridge/models/message';
import { MessageType } from '@bridge/models/message_type';
import { StrRes } from '../../res/strings';
import { CustomMessageKind, CustomPayload } from '../../sdk_extension/custom_message_payload';
import { IMUtil } from '../../utils/im_util';

/** How the page draws a custom message row. */
export enum CustomMessageViewType {
  call = 'CustomMessageViewType.call',
  deleteMessage = 'CustomMessageViewType.deleteMessage',
}

export interface CustomMessageView {
  viewType: CustomMessageViewType;
  toUid?: string;
  type?: string;
  content?: string;
}

/** What one chat row draws: its message and what the list around it makes of it. */
export interface ChatRowView {
  /** The row's key in the list: the client message id. */
  readonly key: string;
  readonly message: Message;
  /** Counts the changes made to the message in place (status, read marks); the row draws again on each. */
  readonly revision: number;
  /** The time header above the row; undefined: none. */
  readonly showTime: string | undefined;
  /** The send time drawn at the end of message texts. */
  readonly sendTime: string;
  /** Whether the row shows a read mark (a call record does not). */
  readonly enabledReadStatus: boolean;
  /** How the app draws a custom message; undefined lets the kit draw the row by its type. */
  readonly custom: CustomMessageView | undefined;
  /** When a read burn-after-reading message goes; undefined: it does not burn (yet). */
  readonly burn: BurnPlan | undefined;
}

/** The wait of one read burning message. */
export interface BurnPlan {
  /** When the wait began (ms): the read time, or in a group the sender's start time or first sight. */
  readonly start: number;
  /** When the message goes (ms): its duration after reading, and no sooner than 30 s after `start`. */
  readonly deadline: number;
}

/** Tells a row whether (and when) its message burns. */
export interface BurnRules {
  burnPlan(m: Message, now: number): BurnPlan | undefined;
}

/** Everything a row's view is derived from; a row is derived again only when one of these changes. */
interface RowInputs {
  message: Message;
  revision: number;
  /** Whether the row opens a time header. */
  header: boolean;
  /** The day the texts were made on ("today" formats differ from other days). */
  day: string;
}

interface CachedRow {
  inputs: RowInputs;
  view: ChatRowView;
}

function sameBurn(a: BurnPlan | undefined, b: BurnPlan | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.start === b.start && a.deadline === b.deadline);
}

function sameFields<T extends object>(a: T, b: T): boolean {
  const ka = Object.keys(a) as (keyof T)[];
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * Which messages of a list (oldest first) open a time header: the first, and
 * each one sent six minutes or more after the last header. Messages without a
 * send time are skipped; a list that starts without one takes the first later
 * time as its reference.
 */
export function timeHeaders(list: readonly Message[]): boolean[] {
  const marks = list.map(() => false);
  if (list.length === 0) return marks;
  marks[0] = true;
  let reference = list[0].sendTime;
  for (let i = 1; i < list.length; i++) {
    const t = list[i].sendTime;
    if (t === undefined) continue;
    if (reference === undefined) {
      reference = t;
      continue;
    }
    if (Math.trunc((t - reference) / 60000) >= 6) {
      marks[i] = true;
      reference = t;
    }
  }
  return marks;
}

/** The send time of a row: the time today (or in the future), else the date and time. */
function sendTimeText(t: number, now: number): string {
  const d = dayjs(t);
  const n = dayjs(now);
  if (now - t >= 0 && !d.isSame(n, 'day')) return d.year() === n.year() ? d.format('MM-DD HH:mm') : d.format('YYYY-MM-DD HH:mm');
  return d.format('HH:mm');
}

/** A call record shows no read mark. */
function readMarkShown(m: Message): boolean {
  if (m.contentType !== MessageType.custom) return true;
  return CustomPayload.topLevelKind(m.customElem?.data) !== CustomMessageKind.callRecord;
}

/**
 * The shown messages (oldest first) and the view model of every row (row 0 the
 * newest): time headers, send times, read marks, custom rows and burn plans. A
 * message changed in place counts a revision, so only its row draws again.
 */
export class ChatRows {
  messageList: Message[] = [];
  listViewKey = '1024';
  readonly scrollController = new ChatScrollController();
  /** Changes made to shown messages in place, by client message id. */
  private readonly revisions: ObservableMap<string, number> = observable.map();
  /** The rows of the last derivation, by key, with what each was derived from. */
  private rowCache = new Map<string, CachedRow>();

  constructor(
    private readonly chat: { readonly uid: string | undefined },
    private readonly burns: BurnRules,
    private readonly now: () => number,
    private readonly uuid: () => string,
  ) {
    makeObservable<ChatRows, 'rowPositions'>(this, {
      messageList: observableRef,
      listViewKey: observable,
      clearAllMessage: action,
      removeMessages: action,
      scrollBottom: action,
      openAtNewest: action,
      notifyList: action,
      // Kept while the chat lives, so lookups outside a render do not derive the rows again.
      rows: computed({ keepAlive: true }),
      rowPositions: computed({ keepAlive: true }),
    });
  }

  /**
   * What every row draws, row 0 the newest. Derived once per list change: a
   * row whose message and inputs are unchanged keeps its object, so only
   * the rows that changed draw again.
   */
  get rows(): readonly ChatRowView[] {
    const list = this.messageList;
    const headers = timeHeaders(list);
    const now = this.now();
    const day = dayjs(now).format('YYYY-MM-DD');
    // Observed here so that a message changed in place derives its row again.
    const revisions = this.revisions;
    const before = this.rowCache;
    const next = new Map<string, CachedRow>();
    const rows: ChatRowView[] = new Array<ChatRowView>(list.length);
    for (let i = list.length - 1, r = 0; i >= 0; i--, r++) {
      const message = list[i];
      const key = message.clientMsgID ?? `row-${r}`;
      const inputs: RowInputs = { message, revision: revisions.get(key) ?? 0, header: headers[i], day };
      const old = before.get(key);
      const view = old && sameFields(old.inputs, inputs) ? old.view : this.deriveRow(key, inputs, now, old?.view);
      next.set(key, { inputs, view });
      rows[r] = view;
    }
    this.rowCache = next;
    return rows;
  }

  /** Row positions by row key. */
  private get rowPositions(): ReadonlyMap<string, number> {
    const at = new Map<string, number>();
    this.rows.forEach((row, i) => at.set(row.key, i));
    return at;
  }

  /**
   * The one place where a row's look is made from its message and list context.
   * Every field that depends on something besides the message must take that
   * from `inputs`, so a change of it derives the row again.
   */
  private deriveRow(key: string, inputs: RowInputs, now: number, previous: ChatRowView | undefined): ChatRowView {
    const { message, revision, header } = inputs;
    const sendTime = message.sendTime ?? now;
    const view: ChatRowView = {
      key,
      message,
      revision,
      showTime: header ? IMUtil.getChatTimeline(sendTime, now) : undefined,
      sendTime: sendTimeText(sendTime, now),
      enabledReadStatus: readMarkShown(message),
      custom: previous?.message === message && previous.revision === revision ? previous.custom : this.customViewOf(message),
      burn: this.burns.burnPlan(message, now),
    };
    // A day change that leaves this row's texts as they were keeps the row as it was.
    return previous && sameFields({ ...previous, burn: undefined }, { ...view, burn: undefined }) && sameBurn(previous.burn, view.burn) ? previous : view;
  }

  /** The view of row `key`, if it is in the list. */
  rowView(key: string): ChatRowView | undefined {
    const at = this.rowPositions.get(key);
    return at === undefined ? undefined : this.rows[at];
  }

  /** Where row `key` is now (0 the newest), or -1. */
  rowIndexOf(key: string): number {
    return this.rowPositions.get(key) ?? -1;
  }

  /** The message of a page row; row 0 is the newest. */
  indexOfMessage(index: number): Message {
    return this.rows[index]?.message;
  }

  itemKey(index: number): string {
    return this.rows[index]?.key ?? `row-${index}`;
  }

  getShowTime(index: number): string | undefined {
    return this.rows[index]?.showTime;
  }

  getSendTime(index: number): string {
    return this.rows[index]?.sendTime ?? sendTimeText(this.now(), this.now());
  }

  /** A call record shows no read mark. */
  enabledReadStatus(index: number): boolean {
    return this.rows[index]?.enabledReadStatus ?? true;
  }

  /** How a custom message row is drawn, or undefined to let the kit draw it by its type. Never fails. */
  parseCustomMessage(index: number): CustomMessageView | undefined {
    return this.rows[index]?.custom;
  }

  customViewOf(m: Message): CustomMessageView | undefined {
    try {
      if (m.contentType !== MessageType.custom) return undefined;
      const data = m.customElem?.data;
      const kind = CustomPayload.topLevelKind(data);
      if (kind === CustomMessageKind.callRecord) {
        const call = CustomPayload.readCallRecord(data);
        if (!call) return undefined;
        const mine = m.sendID !== this.chat.uid;
        let content: string;
        switch (call.state) {
          case 'HANGUP':
          case 'BE_HANGUP':
            content = StrRes.callDuration.replace('%s', seconds2HMS(call.duration ?? 0));
            break;
          case 'CANCEL':
            content = mine ? StrRes.cancelled : StrRes.cancelledByCaller;
            break;
          case 'REJECT':
            content = mine ? StrRes.rejected : StrRes.rejectedByCaller;
            break;
          case 'BUSY':
            content = mine ? StrRes.busy : StrRes.busyByCalle;
            break;
          default:
            return undefined;
        }
        return { toUid: mine ? this.chat.uid : m.sendID, viewType: CustomMessageViewType.call, type: call.type, content };
      }
      if (kind === CustomMessageKind.deleteForBoth || kind === CustomMessageKind.clearForBoth || kind === CustomMessageKind.clearGroupForAll) {
        // Only the row's look: the control message was carried out once, when it arrived.
        return { viewType: CustomMessageViewType.deleteMessage };
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  /** A message changed in place (revoked, read): its row draws again. */
  messageChanged(message: Message): void {
    runInAction(() => this.notifyList([message]));
  }

  /** Messages changed in place (status, read marks): their rows, and only theirs, draw again. */
  notifyList(changed: Iterable<Message>): void {
    for (const m of changed) {
      const key = m.clientMsgID;
      if (key !== undefined) this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
    }
  }

  setList(list: Message[]): void {
    runInAction(() => (this.messageList = list));
  }

  indexOfId(id: string | undefined): number {
    return id === undefined ? -1 : this.messageList.findIndex((m) => m.clientMsgID === id);
  }

  clearAllMessage(): void {
    this.messageList = [];
  }

  removeMessages(clientMsgIDs: string[]): void {
    const gone = new Set(clientMsgIDs);
    this.messageList = this.messageList.filter((m) => !gone.has(m.clientMsgID ?? ''));
  }

  scrollBottom(): void {
    if (this.scrollController.offset !== 0) this.listViewKey = this.uuid();
  }

  /** Builds the list afresh, opened at the newest message, wherever it stands now. */
  openAtNewest(): void {
    this.listViewKey = this.uuid();
  }
}
