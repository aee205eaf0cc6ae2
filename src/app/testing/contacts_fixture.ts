// Shared set-up of the contact screens' logic tests: the engine behind a recording channel,
// an IM controller stand-in with the real subjects and hooks, stores in memory, and the
// overlays recorded.
import { ReplaySubject } from 'rxjs';
import type { ConversationInfo } from '@bridge/models/conversation_info';
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '@bridge/models/user_info';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { loadPinyin } from '@platform/pinyin/pinyin';
import { locator } from '@toolkit/locator';
import { recordUi, type RecordingUi } from '../common/ui_actions';
import { IMController } from '../core/controller/im_controller';
import { resetAppForTests } from './reset_app_for_tests';

/** What the contact screens use of the IM controller. */
export class FakeContactsIm {
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1);
  readonly friendAddedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendDeletedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendInfoChangedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendApplicationSubject = new ReplaySubject<FriendApplicationInfo>(1);
  readonly friendRemovedSubject = new ReplaySubject<string>(1);
  blacklistAddedCallback?: (info: BlacklistInfo) => void;
  blacklistDeletedCallback?: (info: BlacklistInfo) => void;
}

export interface ContactsFixture {
  channel: RecordingChannel;
  im: FakeContactsIm;
  ui: RecordingUi;
}

/** A fresh world signed in as `self`. */
export async function setUpContactsFixture(self = 'me'): Promise<ContactsFixture> {
  const channel = await resetAppForTests(() => self);
  Tavrin.iMManager.uid = self;
  await loadPinyin();
  const im = new FakeContactsIm();
  locator.put(IMController, im as unknown as IMController);
  return { channel, im, ui: recordUi() };
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A friend entry as the engine's friend list gives it. */
export function friendEntry(userID: string, nickname: string, extra: { remark?: string; black?: boolean } = {}): Record<string, unknown> {
  const friendInfo = { userID, nickname, faceURL: '', remark: extra.remark ?? '' };
  return {
    userID,
    nickname,
    faceURL: '',
    friendInfo,
    ...(extra.black ? { blackInfo: { userID, nickname } } : {}),
  };
}

/** Runs the hooks the locator runs when a screen opens and draws. */
export function open<L extends { onInit(): void; onReady(): void }>(logic: L): L {
  logic.onInit();
  logic.onReady();
  return logic;
}
