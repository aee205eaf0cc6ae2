import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { FixedAppInfo } from '@platform/app_info/app_info';
import { FixedDevice } from '@platform/device/device';
import { InMemoryPushService } from '@platform/push/push_service';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { JPushController } from '../../../core/controller/jpush_controller';
import { TranslationService } from '../../../res/strings';
import { AppNavigator } from '../../../routes/app_navigator';
import { DataPersistence } from '../../../utils/data_persistence';
import { setUpAccountFixture } from '../../../testing/account_fixture';
import { testDeps } from '../../../testing/test_deps';
import { AboutUsLogic } from '../about_us/about_us_logic';
import { AccountSetupLogic } from './account_setup_logic';
import { AddMyMethodLogic } from './add_my_method_logic';
import { CopyrightLogic } from './copyright_logic';
import { SecuritySettingLogic } from './security_setting_logic';

let push: InMemoryPushService;

beforeEach(async () => {
  const f = await setUpAccountFixture();
  push = new InMemoryPushService();
  Object.assign(f.push, { pushService: push });
  locator.put(JPushController, f.push as unknown as JPushController);
  Tavrin.iMManager.uid = 'u1';
});

afterEach(() => vi.restoreAllMocks());

describe('account setup', () => {
  it('starts off for a user with nothing stored, writes the same flag as the mine tab, and stops push', async () => {
    const logic = new AccountSetupLogic();
    logic.onInit();
    expect(logic.isNotDisturbModel).toBe(false);
    await logic.toggleNotDisturbModel();
    expect(DataPersistence.getCanPush('u1')).toBe(false);
    expect(push.stopped).toBe(true);
  });

  it('a failed write leaves the switch flipped without touching push', async () => {
    const logic = new AccountSetupLogic();
    vi.spyOn(DataPersistence, 'putCanPush').mockRejectedValue(new Error('disk full'));
    await expect(logic.toggleNotDisturbModel()).rejects.toThrow('disk full');
    expect(logic.isNotDisturbModel).toBe(true);
    expect(push.calls).not.toContain('stopPush');
  });

  it('after the language page closes, the label is the new choice in the new language', async () => {
    vi.spyOn(AppNavigator, 'startLanguageSetup').mockImplementation(async () => {
      await DataPersistence.putLanguage(2);
      TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
      return undefined;
    });
    TranslationService.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    const logic = new AccountSetupLogic();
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
    expect([logic.phoneOn, logic.idCodeOn]).toEqual([false, true]);
    logic.toggleIDCode();
    expect([logic.phoneOn, logic.idCodeOn]).toEqual([false, false]);
  });

  it('the security row opens the password form with its title and type 1', () => {
    const open = vi.spyOn(routeNavigator, 'toNamed').mockResolvedValue(undefined);
    new SecuritySettingLogic().changePassword();
    expect(open).toHaveBeenCalledWith('/password_and_phone', { arguments: { titleStr: 'Change password', type: 1 } });
  });

  it('about and copyright show the platform version', async () => {
    const about = new AboutUsLogic(testDeps({ appInfo: new FixedAppInfo('7', '2.3.4') }));
    const copyright = new CopyrightLogic(testDeps({ appInfo: new FixedAppInfo('7', '2.3.4') }));
    await about.getPackageInfo();
    await copyright.getPackageInfo();
    expect([about.version, copyright.version]).toEqual(['2.3.4', '2.3.4']);
  });

  it('the rate and update rows open the address the platform can open, and fail without one', async () => {
    const info = new FixedAppInfo('1');
    const about = new AboutUsLogic(testDeps({ appInfo: info, device: new FixedDevice('android') }));
    const url = vi.spyOn(about, 'rateUrl', 'get').mockReturnValue('');
    await expect(about.openRateUrl('Could not launch ')).rejects.toThrow(new Error('Could not launch '));
    url.mockReturnValue('https://example.test/download/Plumo.apk');
    await about.openRateUrl('Could not launch');
    expect(info.launched).toEqual(['https://example.test/download/Plumo.apk']);
  });
});
