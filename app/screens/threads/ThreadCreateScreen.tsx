/*
 * Shows the form for a new public thread and sends it to the server. The icon, name and
 * description live in the form hook, while the participation choice is separate state here;
 * `create` brings the two together in one request. A 201 answer puts the new thread into the store
 * and leads back home. The busy flag of the request hook locks the submit button meanwhile.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { createPublicThread } from '../../api/threadApi';
import { Header } from '../../components/Header';
import {
  backgroundDarkColor,
  themeBlueColor,
  themeLightGrayColor,
  whiteColor,
} from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useBusyRequest } from '../../components/useBusyRequest';
import { goHome, useStackNavigation } from '../../core/navigation/stackNavigation';
import { createOrUpdateThread } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { DEFAULT_THREAD_ICON } from './IconSelector';
import { LabeledDropdown } from './LabeledDropdown';
import { ThreadFormFields, useThreadForm } from './threadForm';

/**
 * The order matters: the dropdown reports an index, and `create` compares it with
 * `DISABLE_COMMENTS_INDEX`. If the entries were swapped without changing that constant, the
 * request would say the opposite of the chosen label.
 */
const PARTICIPATION = ['Allow members to comment', 'Disable comments'] as const;
/** New threads start with comments disabled. */
const DISABLE_COMMENTS_INDEX = 1;

export default function ThreadCreateScreen() {
  const token = useToken();
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const form = useThreadForm({ icon: DEFAULT_THREAD_ICON, name: '', description: '' });
  // Starts from the same constant as the dropdown's `initialIndex`. If the two differed, an
  // untouched dropdown would show one choice and send the other.
  const [participation, setParticipation] = useState(DISABLE_COMMENTS_INDEX);
  const { busy, send } = useBusyRequest();

  // Works with the values of the render in which the button was pressed. The request and the store
  // update therefore use the same `communityId`, even if another community becomes the working one
  // before the answer arrives.
  const create = async () => {
    const { name, icon, description } = form.values;
    await send(
      () =>
        createPublicThread(
          token,
          communityId,
          name,
          icon,
          description,
          participation === DISABLE_COMMENTS_INDEX,
        ),
      {
        // Any status other than 201 leaves the store as it was, so a refused thread is not added
        // to the list.
        keep: (response) => {
          if (response.status === 201) dispatch(createOrUpdateThread(communityId, response.data));
        },
        // Leaving is tied to 201 as well; with another status this callback does not navigate.
        then: (response) => {
          if (response.status === 201) goHome(navigation);
        },
      },
      'Cannot create thread for the moment!',
    );
  };

  // The submit button is drawn only once the form counts as changed, and it can be pressed only
  // with a valid name and no request running. Participation is not part of the form's values, so
  // picking another entry there does not by itself feed into `form.changed`.
  return (
    <View style={styles.screen} testID="screen-ThreadCreate">
      <Header
        type="back"
        title="Create public thread"
        customRightButton={
          <View style={styles.eye} accessibilityLabel="Public thread">
            <Icon name="eye-outline" size={24} color={themeBlueColor} />
          </View>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{'Public threads are\nvisible to everybody'}</Text>
        <Text style={styles.subtitle}>
          {'Create a public thread to organize\neverybody in your community'}
        </Text>
        <ThreadFormFields form={form} />
        <LabeledDropdown
          label="Participation"
          entries={PARTICIPATION}
          initialIndex={DISABLE_COMMENTS_INDEX}
          onSelect={(_entry, index) => setParticipation(index)}
          testID="thread-participation"
        />
        <Text style={styles.note}>
          You should only disable comments if this public thread is solely for announcements and you
          really don&apos;t want anybody interrupting.
        </Text>
        {form.changed ? (
          <SubmitButton
            text="Create thread"
            onPress={() => void create()}
            disabled={!form.nameValid || busy}
            loading={busy}
            testID="thread-create-submit"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  eye: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 24,
    marginHorizontal: '5%',
    color: whiteColor,
    fontSize: 24,
    fontWeight: 'bold',
  },
  subtitle: {
    marginTop: 8,
    marginBottom: 24,
    marginHorizontal: '5%',
    color: themeLightGrayColor,
    fontSize: 16,
    fontWeight: '300',
  },
  note: { marginHorizontal: '5%', color: themeLightGrayColor, fontSize: 16 },
});
