// On a phone the API token lives in the secure store only: after a session of real screens
// against the stand-in, no key or value of the device's plain storage holds it, no address the
// app asked for does, and no line the app logged does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { persistStore } from 'redux-persist';

import { sendMessageToRecipients } from '../../app/api/communityApi';
import { http } from '../../app/api/http';
import { createAppStore } from '../../app/core/store/createAppStore';
import { TOKEN_KEY } from '../../app/core/store/persistence';
import { memorySecureStoreModule } from '../../app/platform/secureStore/memorySecureStore';
import { forTestFile, startSession } from '../standInSession';
import { renderScreen } from '../renderWithStore';

const session = forTestFile(startSession);

test('the token stays out of the plain storage, the addresses and the log', async () => {
  const { token } = session.account;
  const thread = await session.makeThread('Night shift');
  await sendMessageToRecipients(token, {
    community_id: session.community.id,
    members_ids: [],
    threads_ids: [thread.id],
    transcription_id: null,
    message_text: 'Gate 4 is open',
    attachment_ids: [],
    device_generated_id: 'native-token-1',
  });

  const lines: string[] = [];
  const record = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  const spies = (['log', 'warn', 'error', 'info'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(record),
  );
  const addresses: string[] = [];
  const watch = http.interceptors.request.use((config) => {
    addresses.push(`${config.baseURL ?? ''}${config.url ?? ''} ${JSON.stringify(config.params)}`);
    return config;
  });
  try {
    await AsyncStorage.clear();
    // The app's store on the device's own storage (the key-value store and the secure store).
    const store = createAppStore(session.state([thread]));
    const persistor = persistStore(store);
    const home = renderScreen('Home', undefined, { store });
    await screen.findByTestId(`thread-row-${thread.id}`);
    home.unmount();
    const chat = renderScreen('ChatWithUser', { thread }, { store });
    await screen.findByText('Gate 4 is open');
    await act(() => persistor.flush());
    chat.unmount();

    const keys = await AsyncStorage.getAllKeys();
    const stored = await AsyncStorage.multiGet(keys);
    // Something was stored, the signed-in account among it, and the thread's messages.
    expect(stored.length).toBeGreaterThan(0);
    const everything = stored.map(([key, value]) => `${key}=${value ?? ''}`).join('\n');
    expect(everything).toContain(String(session.account.user_id));
    expect(everything).toContain('Gate 4 is open');
    expect(everything).not.toContain(token);
    expect(await memorySecureStoreModule.getItemAsync(TOKEN_KEY)).toBe(token);

    expect(addresses.length).toBeGreaterThan(2);
    expect(addresses.filter((address) => address.includes(token))).toEqual([]);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
    persistor.pause();
  } finally {
    http.interceptors.request.eject(watch);
    spies.forEach((spy) => spy.mockRestore());
  }
});
