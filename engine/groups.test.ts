/*
 * Lets several clients act in one world and checks group creation, membership, ownership, join
 * requests, notices and read receipts from each side. Each test opens its own world, has makeGroup
 * create a group for 'a', then mixes manager calls with waits for the events they cause. A call's
 * result shows what the caller gets; waitFor and notice show what reached a client as an event.
 * The open world is kept in a module variable so that the afterEach hook can close it even when an
 * assertion throws. Refusals are matched on the error's code, which is a string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GroupMemberRole } from '../src/engine_bridge/models/group_info';
import { OfflinePushInfo } from '../src/engine_bridge/models/offline_push_info';
import { muteDeveloperLog, openWorld, type Client, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
afterEach(async () => {
  await world?.close();
  // Without the reset, a later test whose openWorld rejects would leave the old world here, and
  // the hook would close it a second time.
  world = null;
});

/** A member as a group notice names one. */
interface NoticeUser {
  userID: string;
  nickname: string;
}

/** The detail of a group notice: who did it, and to whom. */
interface NoticeDetail {
  /**
   * No single notice is expected to carry all of these. The tests read opUser from 1501 and 1507,
   * newGroupOwner from 1507, quitUser from 1504, invitedUserList from 1509 and kickedUserList from
   * 1508. The parsed JSON is not checked against this type, so a field that a notice lacks would
   * be undefined at run time.
   */
  opUser: NoticeUser;
  quitUser: NoticeUser;
  newGroupOwner: NoticeUser;
  invitedUserList: NoticeUser[];
  kickedUserList: NoticeUser[];
}

async function notice(c: Client, contentType: number): Promise<{ message: { content: string; contentType: number }; detail: NoticeDetail }> {
  // The event type is tested first so that fields.newMessage is parsed only for message events.
  const e = await c.waitFor((x) => x.type === 'onRecvNewMessage' && JSON.parse(x.fields.newMessage).contentType === contentType);
  const message = JSON.parse(e.fields.newMessage);
  // The detail is JSON inside JSON: content is a string holding an object, whose jsonDetail is
  // again a string.
  return { message, detail: JSON.parse(JSON.parse(message.content).jsonDetail) };
}

/**
 * The owner goes into the member list here, so callers pass only the others. The promise settles
 * with the creator's answer; a test that depends on a member's events has to wait for them itself.
 * Later assertions rely on the fixed name 'Team' and face URL.
 */
async function makeGroup(w: World, owner: string, members: string[]): Promise<string> {
  const c = w.clients[owner];
  const g = await c.im.groupManager.createGroup('http://face', 'Team', [owner, ...members].map((id) => new GroupMemberRole(id)));
  return g.groupID!;
}

describe('groups', () => {
  it('creates a group, fans out messages and group read receipts', async () => {
    world = await openWorld(['a', 'b', 'c']);
    const { a, b, c } = world.clients;
    const gid = await makeGroup(world, 'a', ['b', 'c']);
    // The creator is in the loop too: 'a' gets the same event and notice as the members it added.
    for (const x of [a, b, c]) {
      await x.waitFor((e) => e.type === 'onJoinedGroupAdded');
      const n = await notice(x, 1501);
      expect(n.message).toMatchObject({ msgFrom: 200, sessionType: 2, groupID: gid, isRead: true });
      expect(n.detail.opUser.nickname).toBe('A');
    }
    expect((await b.im.groupManager.getJoinedGroupList()).map((g) => [g.groupID, g.ownerUserID, g.memberCount])).toEqual([[gid, 'a', 3]]);
    expect((await c.im.groupManager.getGroupMemberList(gid)).map((m) => m.userID).sort()).toEqual(['a', 'b', 'c']);
    // The creation notice arrived already read, so it adds nothing to the unread total, which is a
    // string.
    expect(await c.im.conversationManager.getTotalUnreadMsgCount()).toBe('0');

    // The waits below match on event type alone, and both clients have already received the
    // creation notice as a new message. Clearing keeps that notice from being taken for the chat
    // message.
    b.clear();
    c.clear();
    const m = await a.im.messageManager.createTextAtMessage('@B look', ['b'], [], undefined);
    const sent = await a.im.messageManager.sendMessage(m, new OfflinePushInfo(), { groupID: gid });
    expect(sent).toMatchObject({ status: 2, groupID: gid, sessionType: 2, recvID: '' });
    const atB = JSON.parse((await b.waitFor((e) => e.type === 'onRecvNewMessage')).fields.newMessage);
    const atC = JSON.parse((await c.waitFor((e) => e.type === 'onRecvNewMessage')).fields.newMessage);
    expect([atB.atElem.isAtSelf, atC.atElem.isAtSelf]).toEqual([true, false]);
    // The count is 1, not 2, because the creation notice does not count as unread.
    expect(JSON.parse((await b.waitFor((e) => e.type === 'onConversationChanged')).text)[0]).toMatchObject({ unreadCount: 1, groupAtType: 1 });

    a.clear();
    await b.im.messageManager.markGroupMessageAsRead(gid, [m.clientMsgID!]);
    const receipt = JSON.parse((await a.waitFor((e) => e.type === 'onRecvGroupReadReceipt')).fields.groupMessageReadReceipt)[0];
    expect(receipt).toMatchObject({ userID: 'b', groupID: gid, msgIDList: [m.clientMsgID], sessionType: 2 });
    // The receipt must also be stored with the sender's copy: one reader, 'b', while the member
    // count of 3 includes the sender.
    const [mine] = await a.im.messageManager.getHistoryMessageList({ groupID: gid }).then((l) => l.filter((x) => x.clientMsgID === m.clientMsgID));
    expect(mine.attachedInfoElem?.groupHasReadInfo).toMatchObject({ hasReadUserIDList: ['b'], hasReadCount: 1, groupMemberCount: 3 });
    await c.im.conversationManager.markGroupMessageHasRead(gid);
    expect(await c.im.conversationManager.getTotalUnreadMsgCount()).toBe('0');
  });

  it('invites, kicks, renames, transfers, quits and dismisses with their notices', async () => {
    world = await openWorld(['a', 'b', 'c', 'd']);
    const { a, b, c, d } = world.clients;
    const gid = await makeGroup(world, 'a', ['b']);
    await b.waitFor((e) => e.type === 'onJoinedGroupAdded');

    await b.im.groupManager.inviteUserToGroup(gid, ['c', 'd']);
    await c.waitFor((e) => e.type === 'onJoinedGroupAdded');
    const invited = await notice(a, 1509);
    expect(invited.detail.invitedUserList.map((u) => u.nickname)).toEqual(['C', 'D']);
    await a.waitFor((e) => e.type === 'onGroupMemberAdded' && JSON.parse(e.text).userID === 'd');

    // A plain member could invite above but may not kick; the same call succeeds for the owner on
    // the next line.
    await expect(b.im.groupManager.kickGroupMember(gid, ['c'])).rejects.toMatchObject({ code: '1005' });
    await a.im.groupManager.kickGroupMember(gid, ['c']);
    await c.waitFor((e) => e.type === 'onJoinedGroupDeleted');
    expect((await notice(b, 1508)).detail.kickedUserList).toMatchObject([{ nickname: 'C' }]);
    await b.waitFor((e) => e.type === 'onGroupMemberDeleted' && JSON.parse(e.text).userID === 'c');
    expect(await c.im.groupManager.isJoinedGroup(gid)).toBe(false);
    // Creating and sending are chained so that one expectation covers both. The code is 1301, for
    // someone outside the group, not the 1005 that member 'b' got for lacking the role.
    await expect(
      c.im.messageManager.createTextMessage('let me in').then((m) => c.im.messageManager.sendMessage(m, new OfflinePushInfo(), { groupID: gid })),
    ).rejects.toMatchObject({ code: '1301' });

    await b.im.groupManager.setGroupMemberNickname(gid, 'b', 'Bee');
    expect(JSON.parse((await a.waitFor((e) => e.type === 'onGroupMemberInfoChanged')).text)).toMatchObject({ userID: 'b', nickname: 'Bee' });

    await expect(b.im.groupManager.setGroupInfo(gid, { groupName: 'Mine' })).rejects.toMatchObject({ code: '1005' });
    await a.im.groupManager.setGroupInfo(gid, { notification: 'Be nice' });
    const info = JSON.parse((await b.waitFor((e) => e.type === 'onGroupInfoChanged')).text);
    // Only the announcement was sent, so the name and face from makeGroup must survive the update.
    expect(info).toMatchObject({ groupName: 'Team', notification: 'Be nice', faceURL: 'http://face', notificationUserID: 'a' });
    await notice(d, 1502);

    // The owner cannot leave while owning the group. The same call succeeds below, once 'b' has
    // taken over.
    await expect(a.im.groupManager.quitGroup(gid)).rejects.toMatchObject({ code: '1302' });
    await a.im.groupManager.transferGroupOwner(gid, 'b');
    const transferred = await notice(d, 1507);
    // The new owner appears under the group nickname set earlier, not as 'B'.
    expect([transferred.detail.opUser.nickname, transferred.detail.newGroupOwner.nickname]).toEqual(['A', 'Bee']);
    const roles = Object.fromEntries((await d.im.groupManager.getGroupMemberList(gid)).map((m) => [m.userID, m.roleLevel]));
    // Ownership moved rather than being shared: 'a' drops to 1 as 'b' rises to 2. The kicked 'c'
    // is absent.
    expect(roles).toEqual({ a: 1, b: 2, d: 1 });

    await a.im.groupManager.quitGroup(gid);
    expect((await notice(d, 1504)).detail.quitUser.nickname).toBe('A');
    await a.waitFor((e) => e.type === 'onJoinedGroupDeleted');

    await b.im.groupManager.dismissGroup(gid);
    await notice(d, 1511);
    await d.waitFor((e) => e.type === 'onJoinedGroupDeleted');
    expect(await d.im.groupManager.getJoinedGroupList()).toEqual([]);
    // The conversation outlives the group and is only flagged.
    expect((await d.im.conversationManager.getOneConversation(gid, 2)).isNotInGroup).toBe(true);
  });

  // Each row gives the title text, the refused action and its code. Here 'b' is a member without
  // the owner's role (1005) and 'c' is outside the group (1301).
  it.each([
    ['a member transferring the group', (w: World, gid: string) => w.clients.b.im.groupManager.transferGroupOwner(gid, 'b'), '1005'],
    ['a member dismissing the group', (w: World, gid: string) => w.clients.b.im.groupManager.dismissGroup(gid), '1005'],
    ['a member refusing a join request', (w: World, gid: string) => w.clients.b.im.groupManager.refuseGroupApplication(gid, 'c'), '1005'],
    ["a member renaming the owner in the group", (w: World, gid: string) => w.clients.b.im.groupManager.setGroupMemberNickname(gid, 'a', 'Boss'), '1005'],
    ['an outsider inviting', (w: World, gid: string) => w.clients.c.im.groupManager.inviteUserToGroup(gid, ['c']), '1301'],
    ['an outsider sending read receipts', (w: World, gid: string) => w.clients.c.im.messageManager.markGroupMessageAsRead(gid, []), '1301'],
    ['an outsider setting a group nickname', (w: World, gid: string) => w.clients.c.im.groupManager.setGroupMemberNickname(gid, 'c', 'In'), '1301'],
  ])('refuses %s and changes nothing', async (_name, act, code) => {
    world = await openWorld(['a', 'b', 'c']);
    const gid = await makeGroup(world, 'a', ['b']);
    // The waiting request gives the refusal row a real target, and the last assertion shows it is
    // still unanswered (0).
    await world.clients.c.im.groupManager.joinGroup(gid, 'hi');
    await expect(act(world, gid)).rejects.toMatchObject({ code });
    const { a } = world.clients;
    expect((await a.im.groupManager.getGroupsInfo([gid]))[0]).toMatchObject({ ownerUserID: 'a', status: 0 });
    expect((await a.im.groupManager.getGroupMemberList(gid)).map((m) => [m.userID, m.nickname, m.roleLevel])).toEqual([
      ['a', 'A', 2],
      ['b', 'B', 1],
    ]);
    expect((await a.im.groupManager.getRecvGroupApplicationList()).map((r) => [r.userID, r.handleResult])).toEqual([['c', 0]]);
  });

  it('handles join requests: accept adds the member, refuse does not', async () => {
    world = await openWorld(['a', 'b', 'c']);
    const { a, b, c } = world.clients;
    const gid = await makeGroup(world, 'a', []);
    // The found-group screen reads a group and its members without being in it.
    expect((await b.im.groupManager.getGroupsInfo([gid, 'nope'])).map((g) => g.groupID)).toEqual([gid]);
    expect((await b.im.groupManager.getGroupMemberList(gid)).map((m) => m.userID)).toEqual(['a']);

    await b.im.groupManager.joinGroup(gid, 'let me in');
    await c.im.groupManager.joinGroup(gid, 'me too');
    await a.waitFor((e) => e.type === 'onGroupApplicationAdded' && JSON.parse(e.text).userID === 'c');
    // The newest request comes first: 'c' asked after 'b'.
    expect((await a.im.groupManager.getRecvGroupApplicationList()).map((r) => [r.userID, r.handleResult, r.reqMsg])).toEqual([
      ['c', 0, 'me too'],
      ['b', 0, 'let me in'],
    ]);
    // Although 'b' is outside the group, the expected code is 1005, not 1301.
    await expect(b.im.groupManager.acceptGroupApplication(gid, 'c')).rejects.toMatchObject({ code: '1005' });

    await a.im.groupManager.acceptGroupApplication(gid, 'b');
    expect(JSON.parse((await b.waitFor((e) => e.type === 'onGroupApplicationAccepted')).text).handleResult).toBe(1);
    await b.waitFor((e) => e.type === 'onJoinedGroupAdded');
    // Accepting a request is announced with the same notice type as an invitation.
    expect((await notice(a, 1509)).detail.invitedUserList).toMatchObject([{ nickname: 'B' }]);

    await a.im.groupManager.refuseGroupApplication(gid, 'c');
    expect(JSON.parse((await c.waitFor((e) => e.type === 'onGroupApplicationRejected')).text).handleResult).toBe(-1);
    expect(await c.im.groupManager.isJoinedGroup(gid)).toBe(false);
    // A refused request is used up; accepting it afterwards fails with 1004.
    await expect(a.im.groupManager.acceptGroupApplication(gid, 'c')).rejects.toMatchObject({ code: '1004' });
    expect((await a.im.groupManager.getGroupMemberList(gid)).map((m) => m.userID).sort()).toEqual(['a', 'b']);
  });
});

describe('what the group screens need', () => {
  it('an avatar-only change keeps the name and the announcement', async () => {
    world = await openWorld(['a', 'b']);
    const { a, b } = world.clients;
    const gid = await makeGroup(world, 'a', ['b']);
    await a.im.groupManager.setGroupInfo(gid, { notification: 'Be nice' });
    await a.im.groupManager.setGroupInfo(gid, { faceUrl: 'http://new' });
    // The update takes faceUrl, while the group reports faceURL.
    expect((await b.im.groupManager.getGroupsInfo([gid]))[0]).toMatchObject({ groupName: 'Team', notification: 'Be nice', faceURL: 'http://new' });
  });

  it('someone outside sees at most five members, and none of a dismissed group', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'x'];
    world = await openWorld(ids);
    const { a, x } = world.clients;
    const gid = await makeGroup(world, 'a', ['b', 'c', 'd', 'e', 'f', 'g']);
    // The group has seven members: the outsider gets five, the owner all seven.
    expect(await x.im.groupManager.getGroupMemberList(gid)).toHaveLength(5);
    expect(await a.im.groupManager.getGroupMemberList(gid)).toHaveLength(7);
    await a.im.groupManager.dismissGroup(gid);
    await expect(x.im.groupManager.getGroupMemberList(gid)).rejects.toMatchObject({ code: '1301' });
    // A former member can still read the full list after dismissal, unlike the outsider.
    expect(await a.im.groupManager.getGroupMemberList(gid)).toHaveLength(7);
  });

  it('refuses joining twice: as a member, and while a request waits', async () => {
    world = await openWorld(['a', 'b', 'c']);
    const { b, c } = world.clients;
    const gid = await makeGroup(world, 'a', ['b']);
    await expect(b.im.groupManager.joinGroup(gid, 'again')).rejects.toMatchObject({ code: '1005' });
    await c.im.groupManager.joinGroup(gid, 'first');
    await expect(c.im.groupManager.joinGroup(gid, 'second')).rejects.toMatchObject({ code: '1005' });
    // The refused second attempt must not overwrite the first request's message.
    const [request] = await world.clients.a.im.groupManager.getRecvGroupApplicationList();
    expect([request.userID, request.reqMsg]).toEqual(['c', 'first']);
  });

  it("refuses answering a request through another group, whoever owns it", async () => {
    world = await openWorld(['a', 'b', 'c']);
    const { a, b, c } = world.clients;
    const mine = await makeGroup(world, 'a', []);
    const theirs = await b.im.groupManager.createGroup('', 'Theirs', [new GroupMemberRole('b')]).then((g) => g.groupID!);
    await c.im.groupManager.joinGroup(theirs, 'let me in');
    // The two refusals differ: 'a' owns this group but 'c' never asked to join it (1004), whereas
    // the next group has the request but another owner (1005).
    await expect(a.im.groupManager.acceptGroupApplication(mine, 'c')).rejects.toMatchObject({ code: '1004' });
    await expect(a.im.groupManager.acceptGroupApplication(theirs, 'c')).rejects.toMatchObject({ code: '1005' });
    expect(await c.im.groupManager.isJoinedGroup(mine)).toBe(false);
    expect(await c.im.groupManager.isJoinedGroup(theirs)).toBe(false);
    // Neither attempt may have answered the request, so its real owner still finds it waiting.
    expect((await b.im.groupManager.getRecvGroupApplicationList()).map((r) => r.handleResult)).toEqual([0]);
  });
});
