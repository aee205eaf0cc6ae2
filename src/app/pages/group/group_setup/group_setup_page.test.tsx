// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import { installHolderDeps } from '../../../default_deps';
import { TranslationService } from '../../../res/strings';
import { GroupMembersInfo } from '../../../models/group_members_info';
import { GroupSetupLogic, type GroupSetupIm } from './group_setup_logic';
import { GroupSetupPage } from './group_setup_page';

/** Installing the channel is not a React hook, whatever its name suggests. */
const installChannel = Tavrin.installChannel.bind(Tavrin);

// The uid 'me' is what makes a group owned by 'me' count as the user's own in these tests, and the
// en_US locale fixes the translated texts they compare.
beforeEach(() => {
  installHolderDeps();
  // The reset comes before the channel and the uid are set, so both belong to the coming test.
  Tavrin.resetForTests();
  installChannel(new RecordingChannel());
  Tavrin.iMManager.uid = 'me';
  TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Screen queries search the whole document body, so a page left mounted would give getByTestId
  // two matches in the next test and make it throw.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the logic, calls onInit by hand and fills in the owner and members before rendering, so
 * the first render already sees the finished state.
 */
function shown(owner: string, members: number): GroupSetupLogic {
  const imController = {
    groupInfoChangedSubject: new ReplaySubject(1),
    memberAddedSubject: new ReplaySubject(1),
    memberDeletedSubject: new ReplaySubject(1),
    conversationChangedSubject: new ReplaySubject(1),
  };
  const logic = new GroupSetupLogic({ arguments: { gid: 'g1', name: 'Team' }, imController: imController as unknown as GroupSetupIm, chatLogic: null, appController: { noDisturbMap: new Map() } });
  logic.onInit();
  logic.info.ownerUserID = owner;
  logic.memberListChanged(Array.from({ length: members }, (_, i) => new GroupMembersInfo({ groupID: 'g1', userID: `u${i}` })));
  render(<GroupSetupPage logic={logic} />);
  return logic;
}

describe('GroupSetupPage', () => {
  // Three members fit the seven-column grid and all appear; twelve are cut to the first seven.
  it.each([
    [3, 3],
    [12, 7],
  ])('a group of %i members shows %i avatars', (members, cells) => {
    shown('me', members);
    expect(screen.getAllByTestId('group-member-cell')).toHaveLength(cells);
  });

  it('the owner has the transfer and clear-for-all rows and two exit buttons; a member neither, and one button', () => {
    const logic = shown('me', 2);
    // The queryBy form returns null for a missing row instead of throwing, so the same three
    // lookups can prove presence here and absence below.
    expect([screen.queryByTestId('group-transfer'), screen.queryByTestId('group-clear-all'), screen.queryByTestId('group-dismiss')].every((x) => x !== null)).toBe(true);
    expect(screen.getByTestId('group-quit').textContent).toBe('退出群');
    // The page reads infoVersion to follow changes inside info, hence the notifyInfo call after
    // the field is set; act flushes the re-render before the next queries.
    act(() => {
      logic.info.ownerUserID = 'other';
      logic.notifyInfo();
    });
    expect([screen.queryByTestId('group-transfer'), screen.queryByTestId('group-clear-all'), screen.queryByTestId('group-dismiss')]).toEqual([null, null, null]);
    expect(screen.getByTestId('group-quit').textContent).toBe('Delete and exit');
  });

  it('a group without an avatar shows the built-in avatar 7; the message-settings row follows the switch and the choice', () => {
    const logic = shown('me', 1);
    expect(screen.getByTestId('group-avatar').querySelector('[data-testid="chat-avatar"]')?.getAttribute('data-url')).toBe('ic_avatar_07');
    expect(screen.queryByTestId('group-message-settings')).toBeNull();
    // Index 1 is non-zero, so the row that the switch opens shows the blocking text; index 0 would
    // show the other choice.
    act(() => {
      logic.noDisturb = true;
      logic.noDisturbIndex = 1;
    });
    expect(screen.getByTestId('group-message-settings').textContent).toContain('Block group messages');
  });
});
