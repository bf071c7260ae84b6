import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/renderWithStore';
import { getUserCommunities } from '../../api/communityApi';
import { pickLibraryPhoto } from '../../platform/photoLibrary/photoLibrary';
import { adminSiteForTestFile, signedInState } from '../../../test/standInSession';

const site = adminSiteForTestFile('Cleo Creator');

// The phone's photo library cannot open here.
jest.mock('../../platform/photoLibrary/photoLibrary', () => ({ pickLibraryPhoto: jest.fn() }));

/**
 * The image is carried inside the URI itself, so the test needs no file on disk.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * A test that wants a photo queues one answer with `mockResolvedValueOnce`; the answer is used up
 * by a single press.
 */
const pick = jest.mocked(pickLibraryPhoto);

/**
 * A function rather than a stored element, so each assertion looks at the current render.
 */
const nameField = () => screen.getByTestId('community-name');
const createButton = () => screen.getByTestId('create-community');

describe('the form', () => {
  it('checks the name on every change and accepts an empty description', () => {
    renderScreen('CommunityCreate', undefined, { preloadedState: signedInState(site.admin) });
    expect(createButton()).toBeDisabled();
    // The preview and the label both read "Community name" while the name is empty.
    expect(screen.getAllByText('Community name')).toHaveLength(2);
    // An untouched form holds its message back: the button is disabled, yet nothing is reported as
    // wrong.
    expect(screen.queryByText('Name is not valid!')).toBeNull();

    // Two letters are refused and three accepted below, which pins the shortest valid name from
    // both sides.
    fireEvent.changeText(nameField(), 'Ab');
    expect(screen.getByText('Name is not valid!')).toBeOnTheScreen();
    expect(createButton()).toBeDisabled();

    fireEvent.changeText(nameField(), 'Abc');
    expect(screen.queryByText('Name is not valid!')).toBeNull();
    expect(createButton()).toBeEnabled();
    // The preview follows the texts.
    expect(screen.getByText('Abc')).toBeOnTheScreen();
    // Counted twice for the same reason as the name: the empty description shows its placeholder
    // in the preview next to the field's label.
    expect(screen.getAllByText('Short description')).toHaveLength(2);
  });
});

describe('creating', () => {
  it('creates the community with its picture, makes it the working one and goes on to invite', async () => {
    pick.mockResolvedValueOnce({ uri: PIXEL, fileName: 'pixel.png', type: 'image/png' });
    const { store } = renderScreen('CommunityCreate', undefined, {
      preloadedState: signedInState(site.admin),
    });
    fireEvent.press(screen.getByTestId('community-picture'));
    // Waiting for the preview makes sure the picked photo has reached the form's state before the
    // form is sent.
    expect(await screen.findByTestId('community-picture-chosen')).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'Picture club');
    fireEvent.changeText(screen.getByTestId('community-description'), 'We share pictures');
    fireEvent.press(createButton());

    expect(await screen.findByTestId('screen-InviteCommunityMember')).toBeOnTheScreen();
    const { selected, workingCommunityId } = store.getState().communities;
    expect(selected.map((c) => c.name)).toEqual(['Picture club']);
    expect(workingCommunityId).toBe(selected[0]?.id);
    expect(selected[0]?.is_admin).toBeTruthy();
    expect(selected[0]?.image).toBeTruthy();
    // The creation screen was replaced: back leaves the invitation screen for good.
    expect(screen.queryByTestId('screen-CommunityCreate')).toBeNull();
  });

  it('sends no picture when none was chosen', async () => {
    renderScreen('CommunityCreate', undefined, { preloadedState: signedInState(site.admin) });
    fireEvent.changeText(nameField(), 'Plain club');
    fireEvent.press(createButton());
    await screen.findByTestId('screen-InviteCommunityMember');
    const listed = (await getUserCommunities(site.admin.token)).data;
    // A null, an undefined and an empty image all count as no picture here.
    expect(listed.find((c) => c.name === 'Plain club')?.image ?? '').toBe('');
  });

  it('keeps the texts and says so when the server refuses', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Only the token is changed, so the refusal comes from the server's real answer to the request
    // and not from a mocked one.
    const stranger = { ...site.admin, token: 'not-a-token' };
    const { store } = renderScreen('CommunityCreate', undefined, {
      preloadedState: signedInState(stranger),
    });
    fireEvent.changeText(nameField(), 'Refused club');
    fireEvent.press(createButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Community cannot be created right now!'),
    );
    // After a refusal the form is ready for another try: the text is still there, the button is
    // enabled again and nothing was added to the store.
    expect(nameField()).toHaveProp('value', 'Refused club');
    expect(createButton()).toBeEnabled();
    expect(store.getState().communities.selected).toEqual([]);
    alert.mockRestore();
  });
});

describe('the close control of the first run', () => {
  // Each row gives the title, whether a community is already selected and the screen to land on;
  // `%s` prints only the title.
  it.each([
    ['goes back with nothing selected', false, 'screen-CommunitySelect'],
    ['leads home once a community is selected', true, 'screen-Home'],
  ])('%s', async (_case, withSelection, landing) => {
    const selected = withSelection ? [await site.create('Closing club')] : [];
    // Starting on "CommunitySelect" puts a screen beneath the form, so the first case has
    // something to go back to.
    renderScreen('CommunitySelect', undefined, {
      preloadedState: signedInState(site.admin, selected, { showStepsProgressBar: true }),
    });
    await screen.findByText('Your communities');
    fireEvent.press(screen.getByTestId('new-community-row'));
    fireEvent.press(await screen.findByTestId('community-create-close'));
    expect(await screen.findByTestId(landing)).toBeOnTheScreen();
  });
});
