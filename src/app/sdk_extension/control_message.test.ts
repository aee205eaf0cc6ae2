/*
 * Runs ControlMessageHandler against an in-memory engine and checks what it does with delete and
 * clear requests. Each test seeds stored messages, applies one or more control messages and
 * compares the recorded calls. Engine calls and the unread refresh share one list, so their
 * relative order is asserted too, while effects on the open chat screen go to a separate list.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '@bridge/models/message';
import { ControlMessageHandler, type ControlMessageEngine, type OpenChatScreen } from './control_message';
import { CustomPayload } from './custom_message_payload';

const ME = 'me';

/** Engine stand-in keeping per-conversation histories and recording every call. */
class FakeEngine implements ControlMessageEngine {
  calls: string[] = [];
  uidValue = ME;
  owners: Record<string, string> = {};
  /**
   * Keys are "u:" plus the peer's id or "g:" plus the group id, matching what history builds;
   * messages filed under another key are never returned for that conversation.
   */
  store = new Map<string, Message[]>();

  add(key: string, ...messages: Message[]): void {
    this.store.set(key, [...(this.store.get(key) ?? []), ...messages]);
  }
  uid() {
    return this.uidValue;
  }
  async history(c: { userID?: string; groupID?: string }, start?: Message) {
    const list = [...(this.store.get(c.groupID ? `g:${c.groupID}` : `u:${c.userID}`) ?? [])].sort((a, b) => b.sendTime! - a.sendTime!);
    // An unknown start gives -1 + 1 = 0, which repeats the newest page; the handler's walk then
    // stops because that page holds no new ids.
    const from = start ? list.findIndex((m) => m.clientMsgID === start.clientMsgID) + 1 : 0;
    return list.slice(from, from + 40);
  }
  /**
   * Only records the call and leaves the store as it is, so a deleted message still shows up in
   * later history reads.
   */
  async deleteMessage(m: Message) {
    this.calls.push(`delete ${m.clientMsgID}`);
  }
  async markC2CRead(ids: string[], userID: string) {
    this.calls.push(`markC2C ${ids.join(',')} ${userID}`);
  }
  async markGroupRead(groupID: string, ids: string[]) {
    this.calls.push(`markGroup ${groupID} ${ids.join(',')}`);
  }
  async clearC2C(userID: string) {
    this.calls.push(`clearC2C ${userID}`);
  }
  async clearGroup(groupID: string) {
    this.calls.push(`clearGroup ${groupID}`);
  }
  /**
   * A group without an entry yields undefined, which the handler treats as no owner and so refuses
   * the clear.
   */
  async groupOwner(groupID: string) {
    return this.owners[groupID];
  }
}

function msg(id: string, sendID: string, recvID: string, sendTime: number, groupID?: string): Message {
  return new Message({ clientMsgID: id, sendID, recvID, sendTime, groupID, sessionType: groupID ? 2 : 1, contentType: 101 });
}

/**
 * Defaults to bob writing to the signed-in user at time 1000, so stored messages up to 1000 fall
 * within the request's reach. The overrides are spread last and can replace any field, even with
 * undefined.
 */
function control(id: string, data: string, over: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: id,
    contentType: 110,
    sessionType: 1,
    sendID: 'bob',
    recvID: ME,
    sendTime: 1000,
    content: JSON.stringify({ data }),
    ...over,
  });
}

/**
 * Each call builds a handler with its own memory of applied ids, so tests can reuse the id x. The
 * hook reads the open variable when called, which lets a test install the chat screen after the
 * handler exists.
 */
function setup() {
  const engine = new FakeEngine();
  const events: string[] = [];
  let open: OpenChatScreen | undefined;
  const handler = new ControlMessageHandler(engine, {
    openChat: () => open,
    refreshUnreadCount: () => engine.calls.push('refresh'),
  });
  const openChat = (matches: (m: Message) => boolean) => {
    open = {
      isCurrentChat: matches,
      clearAllMessage: () => events.push('cleared screen'),
      removeMessages: (ids) => events.push(`removed ${ids.join(',')}`),
    };
  };
  return { engine, handler, events, openChat };
}

describe('delete for both (3002)', () => {
  it('deletes only targets stored in this conversation, then marks read, deletes itself and refreshes', async () => {
    const { engine, handler } = setup();
    const mine = msg('m1', 'bob', ME, 500);
    engine.add('u:bob', mine, msg('m2', ME, 'bob', 600));
    engine.add('u:carol', msg('c1', 'carol', ME, 400));
    // The payload claims c1 came from bob, but it is stored under carol. The handler searches only
    // bob's history, so of the wanted ids m1 and c1 it finds just m1.
    const data = CustomPayload.deleteForBoth([mine, msg('c1', 'bob', ME, 400)]);
    await handler.apply(control('x', data));
    expect(engine.calls).toEqual(['delete m1', 'markC2C x,m1 bob', 'delete x', 'refresh']);
  });

  it('a crafted request naming another conversation\'s message deletes nothing of it', async () => {
    const { engine, handler } = setup();
    engine.add('u:carol', msg('c1', 'carol', ME, 400));
    await handler.apply(control('x', CustomPayload.deleteForBoth([msg('c1', 'carol', ME, 400)])));
    expect(engine.calls).not.toContain('delete c1');
    expect(engine.calls).toEqual(['markC2C x bob', 'delete x', 'refresh']);
  });

  it('an empty target list still marks read, deletes itself and refreshes', async () => {
    const { engine, handler } = setup();
    await handler.apply(control('x', CustomPayload.deleteForBoth([])));
    expect(engine.calls).toEqual(['markC2C x bob', 'delete x', 'refresh']);
  });

  it.each([
    ['in a group', { sessionType: 2, groupID: 'g1' }],
    ['between two other users', { sendID: 'bob', recvID: 'carol' }],
    ['of an unknown session type', { sessionType: 4 }],
  ])('does nothing %s', async (_name, over) => {
    const { engine, handler } = setup();
    engine.add('u:bob', msg('m1', 'bob', ME, 500));
    await handler.apply(control('x', CustomPayload.deleteForBoth([msg('m1', 'bob', ME, 500)]), over));
    // The one-to-one check comes before any engine call that is recorded, so even the mark-read
    // and the request's own deletion are skipped.
    expect(engine.calls).toEqual([]);
  });
});

describe('applied once', () => {
  it('a second arrival of the same request does nothing; another user applies it again', async () => {
    const { engine, handler } = setup();
    const c = control('x', CustomPayload.clearForBoth());
    await handler.apply(c);
    const first = [...engine.calls];
    await handler.apply(c);
    expect(engine.calls).toEqual(first);
    expect(handler.hasApplied('x')).toBe(true);
    // Applied ids are kept per user, so x counts as new once the signed-in user changes.
    engine.uidValue = 'bob';
    engine.calls = [];
    await handler.apply(control('x', CustomPayload.clearForBoth(), { sendID: ME, recvID: 'bob' }));
    expect(engine.calls[0]).toBe(`clearC2C ${ME}`);
  });

  it('ignores call records and other custom messages', async () => {
    const { engine, handler } = setup();
    await handler.apply(control('x', CustomPayload.callRecord(3, 'HANGUP')));
    await handler.apply(control('y', 'not json'));
    expect(engine.calls).toEqual([]);
  });
});

describe('clear for both (3003)', () => {
  it('clears the peer\'s history, empties the open chat on it, marks read and refreshes', async () => {
    const { engine, handler, events, openChat } = setup();
    engine.add('u:bob', msg('m1', 'bob', ME, 500));
    openChat((m) => m.sendID === 'bob');
    await handler.apply(control('x', CustomPayload.clearForBoth()));
    // Nothing stored is later than 1000, so the whole history is cleared with one call. Unlike
    // delete for both, no separate deletion of the request follows.
    expect(engine.calls).toEqual(['clearC2C bob', 'markC2C x bob', 'refresh']);
    expect(events).toEqual(['cleared screen']);
  });

  it('leaves a chat with another user as it was', async () => {
    const { handler, events, openChat } = setup();
    openChat(() => false);
    await handler.apply(control('x', CustomPayload.clearForBoth()));
    expect(events).toEqual([]);
  });

  it('keeps messages sent after the request', async () => {
    const { engine, handler, events, openChat } = setup();
    // The message at 2000 is newer than the request at 1000, which rules out the whole-history
    // clear; only the one at 500 is deleted, individually.
    engine.add('u:bob', msg('old', 'bob', ME, 500), msg('new', ME, 'bob', 2000));
    openChat(() => true);
    await handler.apply(control('x', CustomPayload.clearForBoth()));
    expect(engine.calls).toEqual(['delete old', 'markC2C x bob', 'refresh']);
    expect(events).toEqual(['removed old']);
  });

  it('does nothing in a group', async () => {
    const { engine, handler } = setup();
    await handler.apply(control('x', CustomPayload.clearForBoth(), { sessionType: 2, groupID: 'g1' }));
    expect(engine.calls).toEqual([]);
  });
});

describe('clear a group for all (3004)', () => {
  it('acts only for the group owner', async () => {
    const { engine, handler } = setup();
    engine.owners.g1 = 'owner';
    await handler.apply(control('x', CustomPayload.clearGroupForAll(), { sessionType: 2, groupID: 'g1', sendID: 'bob', recvID: undefined }));
    expect(engine.calls).toEqual([]);
    // A new id is needed here: x was recorded as applied before the owner check refused it, so
    // sending x again would be ignored.
    await handler.apply(control('y', CustomPayload.clearGroupForAll(), { sessionType: 2, groupID: 'g1', sendID: 'owner', recvID: undefined }));
    expect(engine.calls).toEqual(['clearGroup g1', 'markGroup g1 y', 'refresh']);
  });
});
