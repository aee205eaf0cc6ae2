/*
 * Checks how friend requests, remarks, the blacklist, deletion and profile changes look to the
 * users involved, both in the answers to calls and in events. Tests about requests start with
 * strangers, while the others have openWorld seed the friendship. Event texts are JSON and are
 * parsed before comparing. Because waitFor also matches events already recorded, a client is
 * cleared before an event type that its own setup may have raised.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { muteDeveloperLog, openWorld, type World } from './testing/test_world';

muteDeveloperLog();
let world: World | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

describe('friends', () => {
  it('runs a request through acceptance with events on both sides and a 1204 notice', async () => {
    world = await openWorld([
      { userID: 'a', nickname: 'Ann', phoneNumber: '13800000001', email: 'a@x.test' },
      { userID: 'b', nickname: 'Bob' },
    ]);
    const { a, b } = world.clients;
    // Strangers see public fields only.
    const [stranger] = await b.im.userManager.getUsersInfo(['a', 'ghost']);
    expect(stranger).toMatchObject({ userID: 'a', nickname: 'Ann', isFriendship: false });
    // The fallback accepts a field that is missing as well as one that is null, but not an empty
    // text.
    expect(stranger.phoneNumber ?? null).toBeNull();
    expect(stranger.email ?? null).toBeNull();

    await b.im.friendshipManager.addFriend('a', 'hi, it is Bob');
    const added = await a.waitFor((e) => e.type === 'onFriendApplicationAdded');
    expect(JSON.parse(added.text)).toMatchObject({ fromUserID: 'b', toUserID: 'a', handleResult: 0, reqMsg: 'hi, it is Bob', fromNickname: 'Bob' });
    const [pending] = await a.im.friendshipManager.getRecvFriendApplicationList();
    expect(pending).toMatchObject({ fromUserID: 'b', handleResult: 0 });

    await a.im.friendshipManager.acceptFriendApplication('b');
    // The same checks run for both users, since the accepting side must get the events and the
    // notice too. The const assertion keeps each pair a tuple, so c is typed as a client.
    for (const [c, other] of [
      [a, 'b'],
      [b, 'a'],
    ] as const) {
      await c.waitFor((e) => e.type === 'onFriendApplicationAccepted');
      const friend = await c.waitFor((e) => e.type === 'onFriendAdded');
      expect(JSON.parse(friend.text).userID).toBe(other);
      const notice = await c.waitFor((e) => e.type === 'onRecvNewMessage');
      expect(JSON.parse(notice.fields.newMessage)).toMatchObject({ contentType: 1204, msgFrom: 200, isRead: true });
      expect((await c.im.friendshipManager.checkFriend([other, 'ghost'])).map((f) => [f.userID, f.result])).toEqual([
        [other, 1],
        ['ghost', 0],
      ]);
    }
    // An accepted request stays in the list; its handleResult goes from 0 to 1.
    expect((await a.im.friendshipManager.getRecvFriendApplicationList())[0].handleResult).toBe(1);
    const [asFriend] = await b.im.userManager.getUsersInfo(['a']);
    // The same query as before the acceptance now shows the phone number, so visibility follows
    // the friendship.
    expect(asFriend).toMatchObject({ isFriendship: true, phoneNumber: '13800000001' });
    const list = (await b.im.friendshipManager.getFriendListMap()) as Array<{ userID: string; friendInfo: { nickname: string } }>;
    expect(list.map((u) => [u.userID, u.friendInfo.nickname])).toEqual([['a', 'Ann']]);
    // The request is no longer pending, so a second accept finds nothing and gives the code for
    // something not found.
    await expect(a.im.friendshipManager.acceptFriendApplication('b')).rejects.toMatchObject({ code: '1004' });
  });

  it('refuses a request to oneself, to an unknown id and a second pending one, and an accept of a request sent to someone else', async () => {
    world = await openWorld(['a', 'b', 'c']);
    const { a, b, c } = world.clients;
    await expect(a.im.friendshipManager.addFriend('a', 'me')).rejects.toMatchObject({ code: '1003' });
    await expect(a.im.friendshipManager.addFriend('ghost', 'hi')).rejects.toMatchObject({ code: '1004' });
    await a.im.friendshipManager.addFriend('b', 'first');
    await expect(a.im.friendshipManager.addFriend('b', 'again')).rejects.toMatchObject({ code: '1003' });
    // The refused repeat must neither add an entry nor replace the text of the first request.
    expect((await b.im.friendshipManager.getRecvFriendApplicationList()).map((r) => r.reqMsg)).toEqual(['first']);
    // Only the addressee may accept.
    await expect(c.im.friendshipManager.acceptFriendApplication('a')).rejects.toMatchObject({ code: '1004' });
    // The sender cannot accept its own request: this looks for one from b to a, and only the
    // opposite direction exists.
    await expect(a.im.friendshipManager.acceptFriendApplication('b')).rejects.toMatchObject({ code: '1004' });
    expect((await c.im.friendshipManager.checkFriend(['a']))[0].result).toBe(0);
    // The refused accepts must have left the request pending, so the addressee can still accept
    // it.
    await b.im.friendshipManager.acceptFriendApplication('a');
    expect((await a.im.friendshipManager.checkFriend(['b']))[0].result).toBe(1);
  });

  it('keeps remarks, the blacklist and deletion on the signer\'s side', async () => {
    world = await openWorld(['a', 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    // The draft gives a a conversation with b whose shown name can change. The clear after it
    // drops events the draft itself raised.
    await a.im.conversationManager.setConversationDraft('single_b', 'draft');
    a.clear();
    await a.im.friendshipManager.setFriendRemark('b', 'Bobby');
    expect(JSON.parse((await a.waitFor((e) => e.type === 'onFriendInfoChanged')).text).remark).toBe('Bobby');
    // The text is a JSON array of conversations. b was seeded with the nickname 'B', so 'Bobby'
    // shows that the remark wins over the nickname.
    expect(JSON.parse((await a.waitFor((e) => e.type === 'onConversationChanged')).text)[0].showName).toBe('Bobby');

    await a.im.friendshipManager.addBlacklist('b');
    await a.waitFor((e) => e.type === 'onBlacklistAdded');
    const [black] = await a.im.friendshipManager.getBlacklist();
    expect(black).toMatchObject({ userID: 'b', isBlacklist: true });
    await a.im.friendshipManager.removeBlacklist('b');
    await a.waitFor((e) => e.type === 'onBlacklistDeleted');
    expect(await a.im.friendshipManager.getBlacklist()).toEqual([]);

    await a.im.friendshipManager.deleteFriend('b');
    expect(JSON.parse((await a.waitFor((e) => e.type === 'onFriendDeleted')).text).userID).toBe('b');
    expect(await a.im.friendshipManager.getFriendListMap()).toEqual([]);
    // Deletion is one-sided: a's list is empty, yet b still has a as a friend.
    expect((await b.im.friendshipManager.checkFriend(['a']))[0].result).toBe(1);
  });
});

describe('own profile', () => {
  it('changes only the given fields and tells self and friends', async () => {
    world = await openWorld([{ userID: 'a', nickname: 'Ann', gender: 2, phoneNumber: '13800000009' }, 'b'], { friends: [['a', 'b']] });
    const { a, b } = world.clients;
    // b needs a conversation with a, or there would be no shown name to update when a is renamed.
    await b.im.conversationManager.setConversationDraft('single_a', 'x');
    b.clear();
    expect(await a.im.userManager.setSelfInfo({ nickname: 'Annie' })).toBe('');
    const self = await a.waitFor((e) => e.type === 'onSelfInfoUpdated');
    // gender was not part of the change, so its seeded value 2 must survive.
    expect(JSON.parse(self.text)).toMatchObject({ nickname: 'Annie', gender: 2 });
    expect(await a.im.userManager.getSelfUserInfo()).toMatchObject({ nickname: 'Annie', gender: 2 });
    expect(JSON.parse((await b.waitFor((e) => e.type === 'onFriendInfoChanged')).text).nickname).toBe('Annie');
    // b has set no remark for a, so the shown name follows the new nickname.
    expect(JSON.parse((await b.waitFor((e) => e.type === 'onConversationChanged')).text)[0].showName).toBe('Annie');
    // Messages created afterwards carry the new name.
    expect((await a.im.messageManager.createTextMessage('x')).senderNickname).toBe('Annie');
    // Sign-in names need a verification code; repeating the current one (as registration does) is fine.
    expect(await a.im.userManager.setSelfInfo({ phoneNumber: '13800000009' })).toBe('');
    await expect(a.im.userManager.setSelfInfo({ phoneNumber: '13800000001' })).rejects.toMatchObject({ code: '1005' });
    // One refused field must hold back the whole change: the nickname 'X' sent with the email is
    // not applied, as the next check shows.
    await expect(a.im.userManager.setSelfInfo({ nickname: 'X', email: 'taken@x.test' })).rejects.toMatchObject({ code: '1005' });
    expect(await a.im.userManager.getSelfUserInfo()).toMatchObject({ nickname: 'Annie', phoneNumber: '13800000009', email: '' });
  });
});
