/*
 * Covers the logic classes of the settings screens without drawing any page. Each test starts with
 * a fresh fixture, an in-memory push service and a locator that knows the push controller. The
 * account tests read back what was stored and what push was told; the others check flags, route
 * arguments, versions and opened addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { FixedAppInfo } from '@platform/app_info/app_info';
import { FixedDevice } from '@platform/device/device';
import { InMemoryPushService } from '@platform/push/push_service';
import { JPushController } from '../../../core/controller/jpush_controller';
import { TranslationService } from '../../../res/strings';
import { DataPersistence } from '../../../utils/data_persistence';
import { setUpAccountFixture } from '../../../testing/account_fixture';
import { persistenceWith } from '../../../testing/screen_deps';
import { testDeps, testLocator, type TestDeps } from '../../../testing/test_deps';
import { AboutUsLogic } from '../about_us/about_us_logic';
import { AccountSetupLogic } from './account_setup_logic';
import { AddMyMethodLogic } from './add_my_method_logic';
import { CopyrightLogic } from './copyright_logic';
import { SecuritySettingLogic } from './security_setting_logic';

let push: InMemoryPushService;
let deps: TestDeps;

beforeEach(async () => {
  const f = await setUpAccountFixture();
  push = new InMemoryPushService();
  // Placed inside the same controller that the locator hands out below, so the tests can see in
  // `push` what the logic caused.
  Object.assign(f.push, { pushService: push });
  deps = testDeps({ locator: testLocator([JPushController, f.push]) });
  // The push flag is stored per user; the first test reads it back under this id.
  Tavrin.iMManager.uid = 'u1';
});

afterEach(() => vi.restoreAllMocks());

describe('account setup', () => {
  it('starts off for a user with nothing stored, writes the same flag as the mine tab, and stops push', async () => {
    const logic = new AccountSetupLogic(deps);
    // Called by hand, as no page is there to run the lifecycle. It reads the stored permission,
    // which counts as granted when nothing was written.
    logic.onInit();
    expect(logic.isNotDisturbModel).toBe(false);
    await logic.toggleNotDisturbModel();
    // The switch went from off to on, so the permission is stored as false.
    expect(DataPersistence.getCanPush('u1')).toBe(false);
    expect(push.stopped).toBe(true);
  });

  it('a failed write leaves the switch flipped without touching push', async () => {
    const putCanPush = vi.fn(async () => Promise.reject(new Error('disk full')));
    // Keeps the locator, and with it the push controller, while replacing the storage write with
    // one that rejects.
    const logic = new AccountSetupLogic(testDeps({ locator: deps.locator, persistence: persistenceWith({ putCanPush }) }));
    await expect(logic.toggleNotDisturbModel()).rejects.toThrow('disk full');
    expect(logic.isNotDisturbModel).toBe(true);
    // Push is told only after the write has succeeded, so the rejected write leaves no stop call.
    expect(push.calls).not.toContain('stopPush');
  });

  it('after the language page closes, the label is the new choice in the new language', async () => {
    // Stands in for the language page: it stores choice 2 and changes the locale before its
    // promise resolves, as `languageSetting` reads the label right after that.
    deps.appNavigator.startLanguageSetup.mockImplementation(async () => {
      await DataPersistence.putLanguage(2);
      TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
      return undefined;
    });
    // Sets a known starting language, so the first label can be compared as Chinese text.
    TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    const logic = new AccountSetupLogic(deps);
    logic.onReady();
    expect(logic.curLanguage).toBe('跟随系统');
    await logic.languageSetting();
    expect(logic.curLanguage).toBe('English');
  });
});

describe('small settings screens', () => {
  it('the contact-method switches start on and flip on their own', () => {
    const logic = new AddMyMethodLogic();
    logic.togglePhone();
    // Compares both flags after each tap, which shows that one switch leaves the other alone.
    expect([logic.phoneOn, logic.idCodeOn]).toEqual([false, true]);
    logic.toggleIDCode();
    expect([logic.phoneOn, logic.idCodeOn]).toEqual([false, false]);
  });

  it('the security row opens the password form with its title and type 1', () => {
    // The spy resolves at once, so the route is recorded without a page being opened.
    const open = vi.spyOn(deps.routeNavigator, 'toNamed').mockResolvedValue(undefined);
    new SecuritySettingLogic(deps).changePassword();
    expect(open).toHaveBeenCalledWith('/password_and_phone', { arguments: { titleStr: 'Change password', type: 1 } });
  });

  it('about and copyright show the platform version', async () => {
    const about = new AboutUsLogic(testDeps({ appInfo: new FixedAppInfo('7', '2.3.4') }));
    const copyright = new CopyrightLogic(testDeps({ appInfo: new FixedAppInfo('7', '2.3.4') }));
    // The version is loaded by this call, so it has to finish before the comparison. The value
    // shown is the second argument, 2.3.4, and not the 7.
    await about.getPackageInfo();
    await copyright.getPackageInfo();
    expect([about.version, copyright.version]).toEqual(['2.3.4', '2.3.4']);
  });

  it('the rate and update rows open the address the platform can open, and fail without one', async () => {
    const info = new FixedAppInfo('1');
    const about = new AboutUsLogic(testDeps({ appInfo: info, device: new FixedDevice('android') }));
    // Replaces the getter, so the address depends on neither the deployment's settings nor the
    // device's platform.
    const url = vi.spyOn(about, 'rateUrl', 'get').mockReturnValue('');
    // The empty address cannot be opened, so the method throws the caller's text, trailing space
    // included.
    await expect(about.openRateUrl('Could not launch ')).rejects.toThrow(new Error('Could not launch '));
    url.mockReturnValue('https://example.test/download/Plumo.apk');
    await about.openRateUrl('Could not launch');
    // A single entry also proves that the failed first attempt never reached the launch.
    expect(info.launched).toEqual(['https://example.test/download/Plumo.apk']);
  });
});
