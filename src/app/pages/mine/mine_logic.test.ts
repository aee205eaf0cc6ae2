/*
 * Exercises the logic behind the "mine" tab: cache size and clearing, do-not-disturb, the language
 * label, sign-out, account cancellation and being kicked offline. The setup signs in u1 with a
 * stored certificate and replaces the engine, push service and temp folder with fakes that record
 * calls or fail on request. mine() then builds the logic through the locator, and the tests judge
 * it by toasts, navigation calls, stored data and the order of the fakes' calls. The kick tests
 * push into a subject that takes the place of the engine's own event stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Tavrin } from '@bridge/tavrin';
import { InMemoryPushService } from '@platform/push/push_service';
import { MemoryTempDirectory } from '@platform/temp_dir/temp_dir';
import type { AppDeps } from '../../app_deps';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import { LoginCertificate } from '../../models/login_certificate';
import { TranslationService } from '../../res/strings';
import { DataPersistence } from '../../utils/data_persistence';
import { captureLogs, settle, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import { persistenceWith } from '../../testing/screen_deps';
import { testDeps, testLocator, type TestDeps } from '../../testing/test_deps';
import { renderSize } from './cache_dir';
import { MineLogic, type MineSeams } from './mine_logic';

let f: AccountFixture;
let logs: string[];
/**
 * Emitting on this subject plays the engine's message that the account was kicked offline.
 */
let kicked: Subject<unknown>;
let engineLogout: ReturnType<typeof vi.fn>;
let pushLogout: ReturnType<typeof vi.fn>;
let push: InMemoryPushService;
let temp: MemoryTempDirectory;
let deps: TestDeps & Partial<MineSeams>;

beforeEach(async () => {
  f = await setUpAccountFixture();
  logs = captureLogs();
  // Warnings go into the same array as the captured logs, so a test can search one place for a
  // message.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  kicked = new Subject<unknown>();
  engineLogout = vi.fn(async () => '');
  pushLogout = vi.fn(async () => true);
  push = new InMemoryPushService();
  // Patched onto the fixture's own controllers, which the locator below hands out, so the logic
  // meets these fakes when it looks the controllers up.
  Object.assign(f.im, { kickedOfflineSubject: kicked, logout: engineLogout });
  Object.assign(f.push, { logout: pushLogout, pushService: push });
  Tavrin.iMManager.uid = 'u1';
  // Gives the sign-out tests a certificate to lose: whether it is still stored afterwards tells if
  // the session was ended.
  await DataPersistence.putLoginCertificate(new LoginCertificate('u1', 'tok'));
  temp = new MemoryTempDirectory();
  deps = testDeps<Partial<AppDeps & MineSeams>>({ locator: testLocator([IMController, f.im], [JPushController, f.push]), tempDir: temp });
});

afterEach(() => vi.restoreAllMocks());

/** The tab as the home screen registers it; `persistence` replaces the store. */
function mine(persistence?: typeof DataPersistence): MineLogic {
  // With a replaced store the deps are built anew, but around the same locator, ui, navigator,
  // apis and temp folder, so assertions on deps still see what the logic did.
  const { locator, ui, appNavigator, apis, tempDir } = deps;
  deps.locator.lazyPut(MineLogic, () => new MineLogic(persistence ? testDeps<Partial<AppDeps & MineSeams>>({ locator, ui, appNavigator, apis, tempDir, persistence }) : deps));
  return deps.locator.find(MineLogic);
}

describe('size text', () => {
  // The unit moves up only above 1024, so 1024 stays in bytes while 1025 becomes 1.00K. G is the
  // last unit, so 3 * 1024^4 bytes is divided three times and stays at 3072.00G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [3 * 1024 ** 4, '3072.00G'],
  ])('%d bytes read %s', (bytes, text) => expect(renderSize(bytes)).toBe(text));
});

describe('cache', () => {
  it('adds up files in nested folders; an unreadable entry counts 0 without spoiling the rest', async () => {
    await temp.put('/documents/tmp/a.jpg', 1000);
    await temp.put('/documents/tmp/dl/b.png', 48);
    await temp.put('/documents/tmp/dl/deep/c.bin', 1000);
    await temp.put('/documents/keep.txt', 5000);
    // With c.bin unreadable the sum is 1000 + 48 + 0 = 1048 bytes, and 1048 / 1024 gives 1.02K.
    // Counting it would give 2.00K, and keep.txt lies outside the folder.
    temp.faults.length = (p) => p.endsWith('c.bin');
    const logic = mine();
    await logic.loadCache();
    expect(logic.cacheSize).toBe('1.02K');
  });

  it('empties the folder but keeps it, shows the toasts, and the row then reads 0.00B', async () => {
    await temp.put('/documents/tmp/a.jpg', 2000);
    await temp.put('/documents/tmp/dl/b.png', 10);
    await temp.put('/documents/other.txt', 7);
    const logic = mine();
    await logic.clearCache();
    // The completion toast comes once for each deleted entity, here a.jpg, b.png and the folder
    // dl, hence three times after the opening one.
    expect(deps.ui.toasts).toEqual(['正在清理中...', '清理完成', '清理完成', '清理完成']);
    expect(await temp.files.list()).toEqual(['/documents/other.txt']);
    expect(logic.cacheSize).toBe('0.00B');
    // a later writer finds the folder where it was
    await temp.put('/documents/tmp/new.jpg', 3);
    await logic.loadCache();
    expect(logic.cacheSize).toBe('3.00B');
  });

  it('an empty folder says so, deletes nothing, and shows 0.00B', async () => {
    const logic = mine();
    await logic.clearCache();
    expect(deps.ui.toasts).toEqual(['暂无缓存']);
    expect(logic.cacheSize).toBe('0.00B');
  });

  // Deletion works on entries before their folder, so the locked file makes the later deletion of
  // dl fail as well. That is why two different errors are logged, while free.bin and top.bin still
  // go and 100 bytes remain.
  it('a file that cannot be deleted stays (and its folder too); the others go', async () => {
    await temp.put('/documents/tmp/dl/locked.bin', 100);
    await temp.put('/documents/tmp/dl/free.bin', 100);
    await temp.put('/documents/tmp/top.bin', 100);
    temp.faults.delete = (p) => p.endsWith('locked.bin');
    const logic = mine();
    await logic.clearCache();
    expect(await temp.files.list()).toEqual(['/documents/tmp/dl/locked.bin']);
    expect(logic.cacheSize).toBe('100.00B');
    expect(logs.some((l) => l.includes('cannot delete'))).toBe(true);
    expect(logs.some((l) => l.includes('directory not empty'))).toBe(true);
  });

  // totalSize catches the listing error and returns 0, so clearing takes the same way out as for
  // an empty folder, and only the log tells the two apart.
  it('a folder that cannot be listed counts 0 and is printed, not reported as a failed clearing', async () => {
    await temp.put('/documents/tmp/a.jpg', 10);
    temp.faults.list = (p) => p === '/documents/tmp';
    const logic = mine();
    await logic.clearCache();
    expect(deps.ui.toasts).toEqual(['暂无缓存']);
    expect(logic.cacheSize).toBe('0.00B');
    expect(logs.filter((l) => l.includes('cannot list'))).not.toHaveLength(0);
  });

  it('an error outside the per-entry work shows 清除缓存失败', async () => {
    const logic = mine();
    // Looking up the folder's path happens outside totalSize and deleteEntity, which catch their
    // own errors, so this rejection reaches clearCache itself.
    vi.spyOn(temp, 'path').mockRejectedValue(new Error('no temp dir'));
    await logic.clearCache();
    expect(deps.ui.toasts).toEqual(['清除缓存失败']);
  });
});

describe('do-not-disturb and language', () => {
  it('reads and writes the flag of the signed-in user only, and stops or resumes push', async () => {
    const logic = mine();
    expect(logic.isNotDisturbModel).toBe(false);
    // The flag is the reverse of the stored one: turning do-not-disturb on stores canPush as false
    // and stops the push service.
    await logic.toggleNotDisturbModel();
    expect(DataPersistence.getCanPush('u1')).toBe(false);
    // u2 never stored a flag, so it reads true; a write not tied to the user id would show up
    // here.
    expect(DataPersistence.getCanPush('u2')).toBe(true);
    expect(push.stopped).toBe(true);
    await logic.toggleNotDisturbModel();
    expect(DataPersistence.getCanPush('u1')).toBe(true);
    expect(push.stopped).toBe(false);

    await DataPersistence.putCanPush('u1', false);
    // Dropping the registered instance makes mine() build a new one, which has to take its flag
    // from the store.
    deps.locator.delete(MineLogic);
    expect(mine().isNotDisturbModel).toBe(true);
  });

  // Only 1 and 2 name a language; 7 is labelled like 0, matching how the language screen treats
  // unknown numbers.
  it.each([
    [0, 'Follow system'],
    [1, 'Simple Chinese'],
    [2, 'English'],
    [7, 'Follow system'],
  ])('stored language %d is labelled %s', async (stored, label) => {
    await DataPersistence.putLanguage(stored);
    const logic = mine();
    logic.updateLanguage();
    expect(logic.curLanguage).toBe(label);
  });

  it('after the language screen closes the label shows the new choice in the new language', async () => {
    let close: () => void = () => {};
    // The navigation promise stays open until close() is called, which plays the user staying on
    // the language screen while the choice is made.
    deps.appNavigator.startLanguageSetup.mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const logic = mine();
    logic.updateLanguage();
    const done = logic.languageSetting();
    await DataPersistence.putLanguage(1);
    TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    // If languageSetting had not opened the screen by now, close would still be the empty function
    // and the next await would never end.
    close();
    await done;
    expect(logic.curLanguage).toBe('简体中文');
  });
});

describe('sign-out', () => {
  // Both ways out ask first, and only a true answer may go on, so null must stop them just as
  // false does.
  it.each([false, null])('a dialog answer of %s does nothing', async (answer) => {
    deps.ui.dialogAnswer = answer;
    const del = deps.apis.deleteUserClick;
    const logic = mine();
    await logic.logout();
    await logic.accountCancellation();
    expect(engineLogout).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
  });

  it('signs out in order under the overlay and leaves for sign-in', async () => {
    deps.ui.dialogAnswer = true;
    const order: string[] = [];
    engineLogout.mockImplementation(async () => void order.push('engine'));
    // Replaces the store's removal so that it leaves a mark in the same array as the other steps;
    // one shared array is what makes their order checkable.
    const removeLoginCertificate = async () => void order.push('certificate');
    pushLogout.mockImplementation(async () => (order.push('push'), true));
    deps.appNavigator.startLogin.mockImplementation(() => void order.push('login'));
    await mine(persistenceWith({ removeLoginCertificate })).logout();
    // The engine comes first because its failure must still find the certificate in place, as the
    // next test shows; navigation comes last, when nothing of the session is left to end.
    expect(order).toEqual(['engine', 'certificate', 'push', 'login']);
    expect(deps.ui.callsOf('wrapLoading')).toHaveLength(1);
  });

  it('a failing engine sign-out is shown, keeps the certificate and stays', async () => {
    deps.ui.dialogAnswer = true;
    engineLogout.mockRejectedValue(new Error('engine down'));
    await mine().logout();
    expect(deps.ui.toasts).toEqual(['e:Error: engine down']);
    expect(DataPersistence.getLoginCertificate()).toBeDefined();
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
    // The loading overlay must be gone after a failure too, or the user would stay on a blocked
    // screen.
    expect(deps.ui.loading).toBe(false);
  });
});

describe('account cancellation', () => {
  // Unlike a plain sign-out, this cannot stop at an engine error: the account no longer exists, so
  // the certificate and push registration go regardless. The single toast shows that the engine's
  // error is not put before the user.
  it('after the service deleted the account, leaves for sign-in even when the engine cannot sign out', async () => {
    deps.ui.dialogAnswer = true;
    const del = deps.apis.deleteUserClick.mockResolvedValue({ errCode: 0, errMsg: '', data: null });
    engineLogout.mockRejectedValue(new Error('link closed'));
    await mine().accountCancellation();
    expect(del).toHaveBeenCalledWith('u1');
    expect(DataPersistence.getLoginCertificate()).toBeUndefined();
    expect(pushLogout).toHaveBeenCalled();
    expect(deps.ui.toasts).toEqual(['The account has been cancelled']);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });

  // The deletion request comes before any local step, so a refusal leaves engine and certificate
  // untouched.
  it('a refused deletion keeps the user signed in', async () => {
    deps.ui.dialogAnswer = true;
    deps.apis.deleteUserClick.mockRejectedValue(new Error('refused'));
    await mine().accountCancellation();
    expect(engineLogout).not.toHaveBeenCalled();
    expect(DataPersistence.getLoginCertificate()).toBeDefined();
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
  });
});

describe('kicked offline', () => {
  it('while another screen is on top: shows the warning, removes the certificate, no engine sign-out, back to sign-in', async () => {
    const logic = mine();
    // Creating the logic is enough to be listening; no page is drawn and no lifecycle method is
    // called before the kick.
    kicked.next('');
    await settle();
    expect(deps.ui.toasts[0]).toBe('Warn! Your account has been logged in to another device, please change your password in time.');
    expect(DataPersistence.getLoginCertificate()).toBeUndefined();
    expect(pushLogout).toHaveBeenCalled();
    // The engine has already ended this session, so only the local certificate and the push
    // registration are cleared.
    expect(engineLogout).not.toHaveBeenCalled();
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
    // Closing must end the subscription: the second kick leaves the count of sign-in navigations
    // at 1.
    logic.onClose();
    kicked.next('');
    await settle();
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });
});

describe('kicks during an own change that ends the session', () => {
  it('the service sending the engine off after the cancellation is no sign-in elsewhere', async () => {
    deps.ui.dialogAnswer = true;
    deps.apis.deleteUserClick.mockImplementation(async () => {
      // The kick arrives while the deletion request is still pending, before the logic knows
      // whether it succeeded.
      kicked.next('');
      return { errCode: 0, errMsg: '', data: null };
    });
    await mine().accountCancellation();
    // Gives a wrongly handled kick time to show its warning or navigate a second time before the
    // checks.
    await settle();
    expect(deps.ui.toasts).toEqual(['The account has been cancelled']);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });

  // A kick during the request is held back rather than dropped. Once the deletion is refused, the
  // kick cannot have come from it, so the warning, the removal of the certificate and the way to
  // sign-in follow after all.
  it('a refused change acts on a kick that came meanwhile', async () => {
    deps.ui.dialogAnswer = true;
    deps.apis.deleteUserClick.mockImplementation(async () => {
      kicked.next('');
      throw new Error('refused');
    });
    await mine().accountCancellation();
    await settle();
    expect(deps.ui.toasts[0]).toMatch(/^Warn! Your account has been logged in/);
    expect(DataPersistence.getLoginCertificate()).toBeUndefined();
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });
});
