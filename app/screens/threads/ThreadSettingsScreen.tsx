/*
 * Edits the icon, name and description of one thread, looked up by the route's id among the stored
 * threads of the working community. The form takes over the stored values, and its button appears
 * once something differs from them. Saving sends the values, puts the thread from the response
 * into the store and then shows its conversation. If the id matches no stored thread, a short text
 * stands in place of the form.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { updateThread as updateThreadRequest } from '../../api/threadApi';
import type { Thread } from '../../api/types';
import { Header } from '../../components/Header';
import { backgroundDarkColor, themeLightGrayColor } from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useMounted } from '../../components/useMounted';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import type { StackNavigation } from '../../core/navigation/stackNavigation';
import { updateThread } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { sameId } from '../../core/store/ids';
import { selectCommunityThreads } from '../../core/store/selectors';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { ThreadFormFields, useThreadForm } from './threadForm';

/**
 * Shows the saved thread's conversation in place of the settings: back to it when the settings
 * were opened from it, else as a new screen instead of them. Either way going back from there
 * does not bring the form back.
 */
function openSavedThread(navigation: StackNavigation, thread: Thread): void {
  const routes = navigation.getState()?.routes ?? [];
  // The screen directly under the settings, which are on top: for Home, ChatWithUser,
  // ThreadSettings this is index 1. With a single route the index is -1, which gives undefined and
  // leads to `replace`.
  const below = routes[routes.length - 2];
  const belowThread =
    below?.name === 'ChatWithUser'
      ? (below.params as { thread?: Thread } | undefined)?.thread
      : null;
  // The ids have to match, since the conversation below may belong to another thread. The saved
  // thread goes along as a param, so the conversation gets the new name.
  if (belowThread && sameId(belowThread.id, thread.id))
    navigation.popTo('ChatWithUser', { thread });
  else navigation.replace('ChatWithUser', { thread });
}

export default function ThreadSettingsScreen() {
  const { threadId } = useRoute<RouteProp<RootStackParamList, 'ThreadSettings'>>().params ?? {};
  const token = useToken();
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const mounted = useMounted();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const thread = useAppSelector((state) =>
    selectCommunityThreads(state, communityId).find((entry) => sameId(entry.id, threadId)),
  );
  // Hooks must run on each render, so the form also exists, with empty values, while no thread is
  // found.
  const form = useThreadForm({
    icon: thread?.icon ?? '',
    name: thread?.name ?? '',
    description: thread?.description ?? '',
  });
  const [busy, setBusy] = useState(false);
  const { reset } = form;
  // The effect below depends on this boolean and not on `thread`: a new store object for the same
  // thread would otherwise reset the form and wipe what the user has typed.
  const found = thread !== undefined;

  // The form takes the stored thread's values once, when it is first known.
  useEffect(() => {
    if (thread) reset({ icon: thread.icon, name: thread.name, description: thread.description });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [found]);

  const save = async () => {
    if (!thread) return;
    setBusy(true);
    const { name, description, icon } = form.values;
    try {
      const response = await updateThreadRequest(
        token,
        thread.id,
        name,
        description,
        icon,
        communityId,
      );
      // Someone who has left the screen meanwhile must not be pulled into the conversation.
      if (!mounted.current) return;
      setBusy(false);
      // Any status other than 200 and 201 ends here, with the form still holding the typed values.
      if (response.status !== 200 && response.status !== 201) return;
      // The store comes first, so the list already has the saved thread when the conversation
      // appears.
      dispatch(updateThread(communityId, response.data));
      openSavedThread(navigation, response.data);
    } catch {
      showSystemAlert('There was an error');
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="screen-ThreadSettings">
      <Header type="back" title="Thread profile" />
      {thread ? (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          <ThreadFormFields form={form} />
          {form.changed ? (
            <SubmitButton
              text="Save changes"
              onPress={() => void save()}
              disabled={!form.nameValid || busy}
              loading={busy}
              testID="thread-settings-submit"
            />
          ) : null}
        </ScrollView>
      ) : (
        <Text style={styles.missing}>This thread is not in the working community.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  form: { paddingTop: 24 },
  missing: { marginTop: 40, textAlign: 'center', color: themeLightGrayColor, fontSize: 15 },
});
