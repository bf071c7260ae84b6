import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextField } from '../../components/TextField';
import { threadNameValid } from '../../components/validators';
import { IconSelector } from './IconSelector';

export const THREAD_NAME_ERROR = 'Thread name is not valid!';

export type ThreadFormValues = { icon: string; name: string; description: string };

/** The icon, name and description of a thread form, with the name check and the changed mark. */
export function useThreadForm(initial: ThreadFormValues) {
  const [values, setValues] = useState(initial);
  const [nameError, setNameError] = useState('');
  const [changed, setChanged] = useState(false);

  const change = (patch: Partial<ThreadFormValues>) => {
    setChanged(true);
    setValues((current) => ({ ...current, ...patch }));
  };

  return {
    values,
    nameError,
    changed,
    /** Takes the stored thread's values once it is known; this is no change by the user. */
    reset: setValues,
    setIcon: (icon: string) => change({ icon }),
    setName: (name: string) => {
      change({ name });
      setNameError(threadNameValid(name) ? '' : THREAD_NAME_ERROR);
    },
    setDescription: (description: string) => change({ description }),
    nameValid: threadNameValid(values.name),
  };
}

type Form = ReturnType<typeof useThreadForm>;

/** The icon and name row and the description field, shared by creation and settings. */
export function ThreadFormFields({ form }: { form: Form }) {
  return (
    <>
      <View style={styles.row}>
        <IconSelector emoji={form.values.icon} onSelect={form.setIcon} />
        <TextField
          label="Thread name"
          placeholder="Name"
          textValue={form.values.name}
          onTextChange={form.setName}
          errorMessage={form.nameError || undefined}
          inputContainer={styles.name}
          testID="thread-name"
        />
      </View>
      <TextField
        label="Description"
        placeholder="Description"
        textValue={form.values.description}
        onTextChange={form.setDescription}
        multiline
        testID="thread-description"
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { width: '90%', alignSelf: 'center', flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, width: undefined, marginLeft: 12 },
});
