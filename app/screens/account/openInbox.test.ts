/*
 * Checks both outcomes of openInboxOrWebInbox: an e-mail app opens, or a rejection leads to the
 * web inbox. Only the two packages underneath are mocked, so the platform wrappers take part.
 */
import { openURL } from 'expo-linking';
import { openInbox } from 'react-native-email-link';

import { WEB_INBOX_URL } from '../../core/settings';
import { openInboxOrWebInbox } from './openInbox';

// Both are native modules; the phone build of the launcher is what runs under Jest.
jest.mock('react-native-email-link', () => ({ openInbox: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('"Open email app and check"', () => {
  // Clears the recorded calls but keeps implementations, so openURL still resolves in each case.
  beforeEach(() => jest.clearAllMocks());

  it('opens an e-mail app through the chooser', async () => {
    jest.mocked(openInbox).mockResolvedValue({ app: 'gmail', title: 'Gmail' });
    await openInboxOrWebInbox();
    expect(openInbox).toHaveBeenCalledWith({ title: 'What app would you like to open?' });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the web inbox when no e-mail app can be opened', async () => {
    jest.mocked(openInbox).mockRejectedValue(new Error('No email apps available'));
    await openInboxOrWebInbox();
    expect(openURL).toHaveBeenCalledWith(WEB_INBOX_URL);
  });
});
