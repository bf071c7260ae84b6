/*
 * Exercises the settings screen of a community against a shared backend: editing the form, a
 * refused save, and the two confirmed actions in the sheet. The tests create their own
 * communities, because they rename or delete them. The helper opens the screen with a preloaded
 * selection and waits until the form has been filled. Results are checked in the store and, for
 * saving and deleting, on the server too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/renderWithStore';
import { pickAndSeeQuestion } from '../../../test/sheetSteps';
import { createNewCommunity, getUserCommunity } from '../../api/communityApi';
import type { Account, Community } from '../../api/types';
import { adminSiteForTestFile, signedInState } from '../../../test/standInSession';

const site = adminSiteForTestFile();

/**
 * An inline image, so the upload needs no file on disk.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Keeps real dialogs away and records the messages; the calls are cleared after each test so that
 * one test's alert cannot satisfy another.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
afterEach(() => alert.mockClear());

/**
 * The selection defaults to just the opened community; the deletion test passes three. Waiting for
 * the name field matters because an edit made before the loaded values arrive could be overwritten
 * or compared with an empty form.
 */
async function openSettings(account: Account, community: Community, selected = [community]) {
  const result = renderScreen(
    'CommunitySettings',
    { communityId: community.id },
    { preloadedState: signedInState(account, selected) },
  );
  await waitFor(() =>
    expect(screen.getByTestId('community-settings-name')).toHaveProp('value', community.name),
  );
  return result;
}

describe('the form', () => {
  it('starts from the community and offers "Update Community" only after an edit', async () => {
    const community = await site.create('Settings club');
    await openSettings(site.admin, community);
    expect(screen.getByTestId('community-settings-description')).toHaveProp(
      'value',
      'About Settings club',
    );
    // An untouched form offers nothing to save.
    expect(screen.queryByText('Update Community')).toBeNull();

    // Two letters are too short to pass: the button appears because of the edit, but it is
    // disabled while the name is invalid.
    fireEvent.changeText(screen.getByTestId('community-settings-name'), 'Se');
    expect(screen.getByText('Name is not valid!')).toBeOnTheScreen();
    expect(screen.getByTestId('update-community')).toBeDisabled();
    // Back to the old name: still offered.
    fireEvent.changeText(screen.getByTestId('community-settings-name'), 'Settings club');
    expect(screen.queryByText('Name is not valid!')).toBeNull();
    expect(screen.getByTestId('update-community')).toBeEnabled();
  });

  it('saves without sending the picture again, updates the store and goes home', async () => {
    // Created through the API and not through the shared helper, because this community needs a
    // picture.
    const created = await createNewCommunity(site.admin.token, 'Picture club', '', {
      uri: PIXEL,
      fileName: 'pixel.png',
      type: 'image/png',
    });
    const community = created.data;
    const { store } = await openSettings(site.admin, community);
    fireEvent.changeText(screen.getByTestId('community-settings-name'), 'Renamed club');
    fireEvent.changeText(screen.getByTestId('community-settings-description'), 'New words');
    fireEvent.press(screen.getByTestId('update-community'));

    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    // Compares just the two edited fields, so the rest of the stored community may hold whatever
    // the server returned.
    expect(store.getState().communities.selected[0]).toMatchObject({
      name: 'Renamed club',
      description: 'New words',
    });
    const saved = (await getUserCommunity(site.admin.token, community.id)).data;
    expect(saved.name).toBe('Renamed club');
    // The stored image value is the same as before the save, which shows that changing the texts
    // neither dropped nor replaced the picture.
    expect(saved.image).toBe(community.image);
  });

  it('says "Network Error!" when the server refuses the change', async () => {
    const community = await site.create('Refusing club');
    // Belongs to the community but does not administer it. The form still opens for this person,
    // so the refusal comes from the server when the change is sent.
    const member = await site.join(community, 'Mo Member');
    await openSettings(member, community);
    fireEvent.changeText(screen.getByTestId('community-settings-name'), 'Taken over');
    fireEvent.press(screen.getByTestId('update-community'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Network Error!'));
    // The screen stays open and the button becomes usable again, so the user can retry.
    expect(screen.getByTestId('update-community')).toBeEnabled();
  });
});

describe('the settings sheet', () => {
  it('asks before handing the rights over, then opens the transfer', async () => {
    const community = await site.create('Handover club');
    await openSettings(site.admin, community);
    fireEvent.press(screen.getByTestId('community-settings-menu'));
    const sheet = await pickAndSeeQuestion(
      'transfer-administrator-rights',
      'Are you sure you want to transfer your administrator rights from this community Handover club to one of the community members \n This will send relinquish you of all ownership and  only the new administrator could restore this.',
    );
    // The first press on the entry only showed the question; this one, inside the sheet, confirms
    // it and moves on.
    fireEvent.press(within(sheet).getByText('Transfer administrator rights'));
    expect(await screen.findByTestId('screen-TransferOwnership')).toBeOnTheScreen();
  });

  it('deletes the working community after the confirmation; the first remaining becomes working', async () => {
    const first = await site.create('First club');
    const second = await site.create('Second club');
    const doomed = await site.create('Doomed club');
    // With three selected and the last one deleted, first and second remain in their order. The
    // working id goes to the first of them, whereas unticking on the selection screen hands it to
    // the last.
    const { store } = await openSettings(site.admin, doomed, [first, second, doomed]);
    fireEvent.press(screen.getByTestId('community-settings-menu'));
    const sheet = await pickAndSeeQuestion(
      'delete-community',
      'Are you sure you want to completely\ndelete community Doomed club\n\nThis will send an email to all members notifying\nthem about this. ',
    );
    fireEvent.press(within(sheet).getByText('Delete community'));

    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    const { selected, workingCommunityId } = store.getState().communities;
    expect(selected.map((c) => c.id)).toEqual([first.id, second.id]);
    expect(workingCommunityId).toBe(first.id);
    // The request now fails for the administrator too, so the community is gone from the server
    // and not merely from the store.
    await expect(getUserCommunity(site.admin.token, doomed.id)).rejects.toBeTruthy();
  });
});
