/*
 * Checks that the language logic turns a stored number into one of three flags, and that a choice
 * reaches the store, the flags and the displayed texts together. The outcome is read back through
 * the flags helper, the persistence and a translated title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService, tr } from '../../../res/strings';
import { DataPersistence } from '../../../utils/data_persistence';
import { setUpAccountFixture } from '../../../testing/account_fixture';
import { persistenceWith } from '../../../testing/screen_deps';
import { testDeps } from '../../../testing/test_deps';
import { SetupLanguageLogic } from './setup_language_logic';

beforeEach(async () => {
  await setUpAccountFixture();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the order follow system, Chinese, English, which the expected triples below rely on.
 */
const flags = (l: SetupLanguageLogic) => [l.isFollowSystem, l.isChinese, l.isEnglish];

describe('SetupLanguageLogic', () => {
  // Nothing stored and the unknown number 5 both fall to following the system, since only 1 and 2
  // have a flag of their own.
  it.each([
    [undefined, [true, false, false]],
    [1, [false, true, false]],
    [2, [false, false, true]],
    [5, [true, false, false]],
  ])('stored %s opens with %j', async (stored, expected) => {
    if (stored !== undefined) await DataPersistence.putLanguage(stored);
    const logic = new SetupLanguageLogic(testDeps());
    logic.onInit();
    expect(flags(logic)).toEqual(expected);
  });

  it('stores and applies each choice; following a French device gives English', async () => {
    const logic = new SetupLanguageLogic(testDeps());
    logic.onInit();
    await logic.switchLanguage(1);
    expect(DataPersistence.getLanguage()).toBe(1);
    expect(tr('languageSetup')).toBe('语言设置');
    // Choosing the current language again must leave its flag on rather than toggle it off.
    await logic.switchLanguage(1);
    expect(flags(logic)).toEqual([false, true, false]);
    // Stands in for a French device, whatever locale the test machine has.
    vi.spyOn(TranslationService, 'deviceLocale').mockReturnValue(TranslationService.localeFromDeviceTag('fr-FR'));
    await logic.switchLanguage(0);
    expect(flags(logic)).toEqual([true, false, false]);
    expect(tr('languageSetup')).toBe('Language settings');
  });

  it('a failed write changes neither the flags nor the language', async () => {
    const putLanguage = vi.fn(async () => Promise.reject(new Error('disk full')));
    const logic = new SetupLanguageLogic(testDeps({ persistence: persistenceWith({ putLanguage }) }));
    logic.onInit();
    // The error reaches the caller because switchLanguage does not catch it; the write comes
    // first, so neither the flags nor the locale have been touched by then.
    await expect(logic.switchLanguage(1)).rejects.toThrow('disk full');
    expect(flags(logic)).toEqual([true, false, false]);
    expect(tr('languageSetup')).toBe('Language settings');
  });
});
