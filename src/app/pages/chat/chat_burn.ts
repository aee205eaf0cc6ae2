import { reportError } from '../../common/report_error';
import { reaction, runInAction } from 'mobx';
import type { Message } from '@bridge/models/message';
import type { AppDeps } from '../../app_deps';
import type { IMController } from '../../core/controller/im_controller';
import { MessageExt } from '../../models/ex_elem';
import { MessageDeleteTemp } from '../../models/message_delete_temp';
import type { BurnPlan, BurnRules, ChatRowView, ChatRows } from './chat_rows';
import { ownUserId } from './chat_util';

/** A pending burn is offered to its message only this long after its wait began (the IM controller's sweep). */
const BURN_FLOOR_MS = 30_000;
/** A countdown that ends this much before the deadline still burns (timers run a little early or late). */
const BURN_EARLY_MS = 1000;
/** A failed deletion of a burnt message is tried again this many times, a second apart. */
const BURN_RETRIES = 3;

/** When a read message of this chat burns. */
export class ChatBurnRules implements BurnRules {
  constructor(
    private readonly chat: { readonly isSingleChat: boolean; readonly isGroupChat: boolean },
    private readonly imController: IMController,
    private readonly deps: Pick<AppDeps, 'bridge'>,
  ) {}

  /**
   * When a burning message goes, or undefined while it does not burn: it must carry
   * the burn extension and have been read (by this user, or for the sender of a
   * one-to-one message by the peer); a group sender's own messages never burn.
   */
  burnPlan(m: Message, now: number): BurnPlan | undefined {
    const e = MessageExt.exElem(m);
    if (!e.isBaf) return undefined;
    if (this.chat.isGroupChat && m.sendID === ownUserId(this.deps)) return undefined;
    // Only a message known to be read burns; one whose read state is unknown waits.
    if (m.isRead !== true) return undefined;
    const id = m.clientMsgID;
    const read = readTimeOf(m);
    const filed = id === undefined ? undefined : this.imController.deleteTempMap.get(id);
    const start = filed?.startTime ?? (this.chat.isSingleChat ? read || now : (e.startTime ?? now));
    const readAt = read || start;
    return { start, deadline: Math.max(start + BURN_FLOOR_MS, readAt + e.duration) };
  }
}

/** When the message was read (ms): its own read time, else the one of its attached info; 0 when unknown. */
function readTimeOf(m: Message): number {
  const own = m.hasReadTime;
  if (own !== undefined && own !== 0) return own;
  return m.attachedInfoElem?.hasReadTime ?? 0;
}

/**
 * Burn after reading on the screen: every read burning message shown is filed for
 * deletion with the IM controller's sweep, its row counts down, and it goes (from the
 * list, this user's store and the server) once its deadline has passed.
 */
export class ChatBurn {
  private stopBurnFiling: (() => void) | undefined = undefined;

  constructor(
    private readonly list: ChatRows,
    private readonly rules: BurnRules,
    private readonly imController: IMController,
    private readonly deps: Pick<AppDeps, 'bridge' | 'now' | 'ui' | 'crashes'>,
  ) {}

  /** Every read burning message shown gets its pending deletion, once (the first wait is kept). */
  start(): void {
    this.stopBurnFiling = reaction(
      () => this.list.rows,
      (rows) => this.fileBurns(rows),
      { fireImmediately: true },
    );
  }

  /** Pending deletions already filed still run through the IM controller's sweep. */
  stop(): void {
    this.stopBurnFiling?.();
    this.stopBurnFiling = undefined;
  }

  /** Whether the row's message burns (it has been read and carries the burn extension). */
  isPrivateMessage(index: number): boolean {
    return this.list.rows[index]?.burn !== undefined;
  }

  /** Whole seconds until the row's message goes; 0 for a message that does not burn or is due. */
  getReadDuration(index: number): number {
    return this.secondsLeft(this.list.rows[index]?.burn);
  }

  /** Whole seconds until a burn's deadline, rounded up (a countdown never ends before it). */
  secondsLeft(burn: BurnPlan | undefined): number {
    if (!burn) return 0;
    return Math.max(0, Math.ceil((burn.deadline - this.deps.now()) / 1000));
  }

  /** The row's countdown has ended: the message goes, if it is due. */
  onDestroyMessage(index: number): void {
    const row = this.list.rows[index];
    if (row) this.burnRow(row.key);
  }

  /** The countdown of row `key` has ended. */
  burnRow(key: string): void {
    const row = this.list.rowView(key);
    if (!row?.burn) return;
    // A countdown that ended early leaves the rest to the sweep.
    if (this.deps.now() < row.burn.deadline - BURN_EARLY_MS) return;
    this.burn(row.message);
  }

  /**
   * Files the pending deletion of every shown read burning message. A message already
   * filed keeps its first wait; when another chat screen filed it, this one takes the
   * deletion over, so the message leaves the list that shows it.
   */
  private fileBurns(rows: readonly ChatRowView[]): void {
    const map = this.imController.deleteTempMap;
    const gone: string[] = [];
    for (const row of rows) {
      const m = row.message;
      const id = m.clientMsgID;
      if (!row.burn || !id) continue;
      if (this.imController.burntIds.has(id)) {
        gone.push(id);
        continue;
      }
      const filed = map.get(id);
      if (filed?.message === m) continue;
      map.set(id, new MessageDeleteTemp(filed?.startTime ?? row.burn.start, m, () => this.burnIfDue(m)));
    }
    // Burnt already (by an earlier screen of this chat): it does not come back.
    if (gone.length > 0) queueMicrotask(() => runInAction(() => this.list.removeMessages(gone)));
  }

  /** The sweep's callback: the message goes once its deadline has passed. */
  private burnIfDue(m: Message): void {
    const plan = this.rules.burnPlan(m, this.deps.now());
    if (plan && this.deps.now() >= plan.deadline) this.burn(m);
  }

  /**
   * A read burning message leaves the list and is deleted from this user's store and
   * the server, exactly once however many timers ask (the row's countdown, the sweep,
   * a later screen of the same chat). A failed deletion is filed again for the sweep.
   */
  private burn(m: Message, attempt = 0): void {
    const id = m.clientMsgID;
    if (!id) return;
    if (this.list.indexOfId(id) >= 0) runInAction(() => this.list.removeMessages([id]));
    const im = this.imController;
    im.deleteTempMap.delete(id);
    if (im.burntIds.has(id)) return;
    im.burntIds.add(id);
    let deleting: Promise<unknown>;
    try {
      deleting = this.deps.bridge.messageManager.deleteMessageFromLocalAndSvr({ message: m });
    } catch (e) {
      deleting = Promise.reject(e);
    }
    deleting.catch((e: unknown) => {
      reportError(e, 'log', 'burnt message not deleted', this.deps);
      im.burntIds.delete(id);
      if (attempt < BURN_RETRIES && !im.deleteTempMap.has(id)) im.deleteTempMap.set(id, new MessageDeleteTemp(0, m, () => this.burn(m, attempt + 1)));
    });
  }
}
