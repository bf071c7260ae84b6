/*
 * Walks through handing a community to another member with the API functions unmocked: choosing,
 * searching, missing rights, a refusal and the transfer itself. The community and its members are
 * created once and shared by all tests. The last test really moves the rights to Bob, so tests
 * that need the first account as administrator have to run before it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/renderWithStore';
import { getCommunityMembers, getUserCommunity } from '../../api/communityApi';
import type { Account, Community, Member } from '../../api/types';
import { adminSiteForTestFile, signedInState } from '../../../test/standInSession';

const site = adminSiteForTestFile();

let bob: Account;
let community: Community;
let members: Member[];

/**
 * Accounts and members are separate records, so they are matched by e-mail. Throwing here names
 * the missing person, where an undefined member would fail later with a less clear message.
 */
const memberOf = (account: Account): Member => {
  const found = members.find((entry) => entry.account.email === account.email);
  if (!found) throw new Error(`${account.email} is no member`);
  return found;
};

beforeAll(async () => {
  community = await site.create('Handover club');
  bob = await site.join(community, 'Bob Brown');
  await site.join(community, 'Cyd Clark');
  // Fetched after both people have joined, or they would be missing from the list. The row ids on
  // the screen are built from these member ids.
  members = (await getCommunityMembers(site.admin.token, community.id)).data;
});

const check = (member: Member) => screen.getByTestId(`candidate-${member.id}-check`);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('transfer-search'), text);

/**
 * `selected` becomes the communities held in the store, and an empty list gives the case where
 * this one is not among them. Waiting for Cyd's name makes sure that the members have loaded.
 */
async function openTransfer(account: Account, selected: Community[] = [community]) {
  const result = renderScreen(
    'TransferOwnership',
    { communityId: community.id },
    { preloadedState: signedInState(account, selected) },
  );
  await screen.findByText('Cyd Clark');
  return result;
}

describe('choosing the new administrator', () => {
  it('offers no button before a choice; a new choice moves the tick and the text', async () => {
    await openTransfer(site.admin);
    const bobMember = members.find((entry) => getName(entry) === 'Bob Brown');
    const cydMember = members.find((entry) => getName(entry) === 'Cyd Clark');
    if (!bobMember || !cydMember) throw new Error('members missing');
    expect(screen.queryByTestId('transfer-submit')).toBeNull();

    fireEvent.press(check(bobMember));
    expect(check(bobMember)).toBeChecked();
    expect(screen.getByText('Select Bob Brown as administrator')).toBeOnTheScreen();

    fireEvent.press(check(cydMember));
    expect(check(bobMember)).not.toBeChecked();
    expect(check(cydMember)).toBeChecked();
    expect(screen.getByText('Select Cyd Clark as administrator')).toBeOnTheScreen();
    // Pressing the ticked box keeps the choice.
    fireEvent.press(check(cydMember));
    expect(check(cydMember)).toBeChecked();
  });

  it('keeps the choice while the search hides the chosen member and shows it again', async () => {
    await openTransfer(site.admin);
    const bobMember = memberOf(bob);
    fireEvent.press(check(bobMember));
    // Bob's row is gone under this search, so the button text can keep his name only if the choice
    // is held outside the row.
    search('cyd');
    expect(screen.queryByTestId(`candidate-${bobMember.id}`)).toBeNull();
    expect(screen.getByText('Select Bob Brown as administrator')).toBeOnTheScreen();
    // Written in capitals to show that the search ignores case.
    search('BROWN');
    expect(check(bobMember)).toBeChecked();
    search('');
    expect(check(bobMember)).toBeChecked();
    // Counts ticks over the whole list, which also rules out a second ticked row that the checks
    // on Bob would miss.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
  });

  it('gives no boxes to a person who does not administer the community', async () => {
    // `is_admin` depends on who asks, so the record is fetched with Bob's token. The
    // administrator's copy would give him the boxes.
    const asSeenByBob = (await getUserCommunity(bob.token, community.id)).data;
    await openTransfer(bob, [asSeenByBob]);
    // Proves that the rows are drawn, so finding no check boxes cannot be put down to an empty
    // list.
    expect(screen.getByText('Ada Admin')).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('sends the person to choose communities when this one is not among them', async () => {
    await openTransfer(site.admin, []);
    fireEvent.press(screen.getByTestId(`candidate-${memberOf(bob).id}`));
    expect(await screen.findByTestId('screen-CommunitySelect')).toBeOnTheScreen();
  });
});

describe('handing over', () => {
  it('says so and keeps the choice when the server refuses', async () => {
    // The spy is set up in this test and restored at its end, leaving the other tests with the
    // real alert.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openTransfer(site.admin);
    // The administrator already administers the community.
    fireEvent.press(check(memberOf(site.admin)));
    fireEvent.press(screen.getByTestId('transfer-submit'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Cannot transfer ownership for the moment, please try again later!',
      ),
    );
    expect(check(memberOf(site.admin))).toBeChecked();
    // An enabled button shows that the screen is no longer busy, so the person can try again with
    // the same choice.
    expect(screen.getByTestId('transfer-submit')).toBeEnabled();
    alert.mockRestore();
  });

  it('hands the rights to the chosen member and returns to the communities', async () => {
    const { store } = await openTransfer(site.admin);
    fireEvent.press(check(memberOf(bob)));
    fireEvent.press(screen.getByTestId('transfer-submit'));

    expect(await screen.findByTestId('screen-CommunitySelect')).toBeOnTheScreen();
    // The administrator's own stored copy must lose the rights as well, since the community card
    // takes its menu from what the app holds.
    expect(store.getState().communities.selected[0]?.is_admin).toBeFalsy();
    // Asked with Bob's token, as the answer describes the rights of the person asking.
    expect((await getUserCommunity(bob.token, community.id)).data.is_admin).toBeTruthy();
    // The card now offers leaving instead of the settings.
    const card = await screen.findByTestId(`community-card-${community.id}`);
    fireEvent.press(within(card).getByTestId(`community-card-${community.id}-more`));
    expect(await screen.findByTestId('action-leave-community')).toBeOnTheScreen();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. A member without a profile
 * yields an empty name and so matches none of the names searched for.
 */
function getName(member: Member): string {
  return member.account.userprofile?.name ?? '';
}
