// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { observable } from 'mobx';
import { UserInfo } from '@bridge/models/user_info';
import { ContactsInfo } from '../../models/contacts_info';
import { IMController } from '../../core/controller/im_controller';
import type { HomeLogic } from '../home/home_logic';
import { setUpContactsFixture } from '../../testing/contacts_fixture';
import { openedDeps } from '../../testing/screen_deps';
import { testDeps, testLocator, type TestDeps } from '../../testing/test_deps';
import { ContactsLogic } from './contacts_logic';
import { ContactsPage } from './contacts_page';
import { FriendInfoLogic } from './friend_info/friend_info_logic';
import { FriendInfoPage } from './friend_info/friend_info_page';
import { HighlightText } from '../../widgets/lists/literal_search_view';

let deps: TestDeps;
beforeEach(async () => {
  const f = await setUpContactsFixture();
  // Any getUsersInfo call made through the channel gets a reply with no users in it.
  f.channel.answer('getUsersInfo', '[]');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  deps = testDeps({ locator: testLocator([IMController, f.im]) });
});
// Unmounts what the test rendered; screen searches the whole document, so a leftover page would
// make getByTestId find two matches and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the rows in directly, without a bridge load or the A-Z filing. The tags are therefore
 * assigned here, 'Ann' getting 'A' and '9 lives' getting '#', and the names must be passed already
 * grouped by letter.
 */
function contactsTab(requests: number, names: string[]) {
  const logic = new ContactsLogic(deps);
  logic.setFriends(names.map((n, i) => Object.assign(new ContactsInfo({ userID: `u${i}`, nickname: n }), { tagIndex: /^[a-z]/i.test(n) ? n[0].toUpperCase() : '#' })));
  // Carries just the one HomeLogic field that the page reads; being observable, it lets a test
  // change the count after rendering.
  const home = observable({ unhandledFriendApplicationCount: requests }) as unknown as HomeLogic;
  // The test DOM does no layout, so a virtual list would measure zero height and draw no rows. The
  // mock context supplies the sizes: 4000 / 64 leaves room for about 62 rows.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 64 }}>
      <ContactsPage logic={logic} homeLogic={home} />
    </VirtuosoMockContext.Provider>,
  );
  return home;
}

describe('ContactsPage', () => {
  // A null badge becomes an empty string in the expected text, so 0 requires the bare label.
  it.each([
    [0, null],
    [3, '3'],
    [100, '...'],
  ])('%i pending requests show the badge %j on the new-friend entry', (n, badge) => {
    contactsTab(n, []);
    const entry = screen.getByTestId('new-friend-entry');
    expect(entry.textContent).toBe(`New friend${badge ?? ''}`);
  });

  it('draws one header per letter, one "#" for the names that start with no letter', () => {
    // The tags come out as A, A, #, #, so 'Amy' and '_x' follow a row of the same tag and get no
    // header.
    contactsTab(0, ['Ann', 'Amy', '9 lives', '_x']);
    expect(screen.getAllByTestId('letter-header').map((e) => e.textContent)).toEqual(['A', '#']);
  });

  it('follows the request count live', () => {
    const home = contactsTab(0, []);
    // act flushes the React update that the MobX change sets off, so the next line sees the new
    // badge.
    act(() => {
      (home as unknown as { unhandledFriendApplicationCount: number }).unhandledFriendApplicationCount = 2;
    });
    expect(screen.getByTestId('new-friend-entry').textContent).toBe('New friend2');
  });
});

describe('FriendInfoPage', () => {
  // Runs onInit by hand before rendering, and returns the logic so that a test can change the
  // record afterwards.
  function details(user: UserInfo) {
    const logic = new FriendInfoLogic(openedDeps(user, { locator: deps.locator }).deps);
    logic.onInit();
    render(<FriendInfoPage logic={logic} />);
    return logic;
  }

  // An undefined isFriendship means the relation is not known yet, so neither the friend's view
  // nor the stranger's may appear.
  it.each([
    [true, ['Remark', 'Send message'], ['Add friend']],
    [false, ['Add friend', 'Account information'], ['Remark']],
    [undefined, [], ['Remark', 'Add friend']],
  ])('isFriendship %s shows its view only', (isFriendship, shown, hidden) => {
    details(new UserInfo({ userID: 'u1', nickname: 'Ann', isFriendship }));
    const page = screen.getByTestId('friend-info-page');
    // Uses the query for several matches, since a label may occur more than once on the page.
    for (const t of shown) expect(within(page).queryAllByText(t).length).toBeGreaterThan(0);
    for (const t of hidden) expect(within(page).queryByText(t)).toBeNull();
  });

  it('shows the nickname in the header only beside a remark, and follows changes of the record', () => {
    const logic = details(new UserInfo({ userID: 'u1', nickname: 'Ann', isFriendship: true }));
    const header = screen.getByTestId('friend-info-header');
    // textContent joins neighbouring elements without a space, hence 'Ann' running straight into
    // 'ID code'.
    expect(header.textContent).toBe('AnnID code: u1');
    act(() => logic.update((u) => (u.remark = 'boss')));
    // With a remark set, 'boss' takes the place of the name and the nickname moves behind the ID
    // code.
    expect(header.textContent).toBe('bossID code: u1  Nickname: Ann');
  });
});

describe('HighlightText', () => {
  it('marks every case-blind literal occurrence', () => {
    // Read as a regular expression, 'A+b' would mean one or more letters A and then b, and would
    // miss 'a+b'. Two hits prove that the plus sign is matched literally, and each hit keeps its
    // own case.
    render(<HighlightText text="a+b A+B" query="A+b" />);
    expect(screen.getAllByTestId('hit').map((e) => e.textContent)).toEqual(['a+b', 'A+B']);
  });
});
