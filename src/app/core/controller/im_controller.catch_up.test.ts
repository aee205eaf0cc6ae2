// What reaches the app while it is signed out: handed over at the next sign-in, control
// messages applied once, also across a restart, and the catch-up ringing at most once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startInProcessEngine } from '../../../../engine/node_host';
import { issueToken } from '../../../../server/tokens';
import type { Message } from '@bridge/models/message';
import { OfflinePushInfo } from '@bridge/models/offline_push_info';
import { Tavrin } from '@bridge/tavrin';
import { FixedDevice } from '@platform/device/device';
import { CustomPayload, CONTROL_DESCRIPTION, CONTROL_EXTENSION } from '../../sdk_extension/custom_message_payload';
import { aWithFriendB, startSignedInApp, stopSignedInApp, type SignedInApp } from '../../testing/signed_in_app';
import { IMController } from './im_controller';

let world: SignedInApp | undefined;
afterEach(async () => {
  await stopSignedInApp(world);
  world = undefined;
});

const installChannel = Tavrin.installChannel.bind(Tavrin);

async function historyWithB(): Promise<string[]> {
  const list = await Tavrin.iMManager.messageManager.getHistoryMessageList({ userID: 'b' });
  return list.map((m) => m.clientMsgID!);
}

/** Waits until the controller has seen a message with this client id. */
function arrival(im: IMController, clientMsgID: string): Promise<Message> {
  return new Promise((resolve) => {
    im.newMessageCallback = (m) => {
      if (m.clientMsgID === clientMsgID) resolve(m);
    };
  });
}

describe('catching up after being signed out', () => {
  it('applies a delete for both sent while signed out after sign-in, rings once for the burst, and never applies it twice', async () => {
    world = await startSignedInApp(aWithFriendB);
    const w = world;
    const b = w.peer.im.messageManager;
    const doomed = await b.createTextMessage('delete me');
    const seen = arrival(w.im, doomed.clientMsgID!);
    await b.sendMessage(doomed, new OfflinePushInfo(), { userID: 'a' });
    await seen;
    await vi.waitFor(() => expect(w.sound.plays).toBe(1));
    await w.im.logout();

    for (const t of ['one', 'two', 'three']) await b.sendMessage(await b.createTextMessage(t), new OfflinePushInfo(), { userID: 'a' });
    const control = await b.createCustomMessage(CustomPayload.deleteForBoth([doomed]), CONTROL_EXTENSION, CONTROL_DESCRIPTION);
    await b.sendMessage(control, new OfflinePushInfo(), { userID: 'a' });

    const handed = arrival(w.im, control.clientMsgID!);
    await w.im.login('a', issueToken(w.service.db, 'a', 1));
    await handed;
    await w.engine.idle();
    await w.im.controlsDone();
    const kept = await historyWithB();
    expect(kept).not.toContain(doomed.clientMsgID);
    expect(kept).not.toContain(control.clientMsgID);
    expect(kept).toHaveLength(3);
    // Four messages in the catch-up, one sound.
    await vi.waitFor(() => expect(w.sound.plays).toBe(2));
    await new Promise((r) => setTimeout(r, 100));
    expect(w.sound.plays).toBe(2);

    // A restart after the app was cut off before its work reached the service (neither the
    // delivery report nor the control message's own deletion): the same messages are handed
    // over again, and the control message is not applied again.
    w.im.onClose();
    w.engine.shutdown();
    w.service.db.prepare("UPDATE counters SET value = 0 WHERE name = 'delivered:a:1'").run();
    w.service.db.prepare("UPDATE user_messages SET deleted = 0 WHERE user_id = 'a' AND client_msg_id = ?").run(control.clientMsgID);
    Tavrin.resetForTests();
    const hosted = startInProcessEngine({ backoff: { firstMs: 20, maxMs: 200 } });
    installChannel(hosted.app);
    w.engine = hosted.engine;
    const restarted = new IMController({ appController: w.im.appController, device: new FixedDevice('web'), documentsDirectory: async () => '/documents' });
    w.im = restarted;
    restarted.onInit();
    await restarted.initialization;
    const again = arrival(restarted, control.clientMsgID!);
    const deletions = vi.spyOn(Tavrin.iMManager.messageManager, 'deleteMessageFromLocalAndSvr');
    const reads = vi.spyOn(Tavrin.iMManager.messageManager, 'markC2CMessageAsRead');
    await restarted.login('a', issueToken(w.service.db, 'a', 1));
    await again;
    await hosted.engine.idle();
    await restarted.controlsDone();
    expect(deletions).not.toHaveBeenCalled();
    expect(reads).not.toHaveBeenCalled();
  });
});
