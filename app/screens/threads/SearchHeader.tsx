import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackButton } from '../../components/BackButton';
import { headerBar } from '../../components/headerBar';
import { SearchField } from '../../components/SearchField';

type Props = { placeholder: string; onSearch: (text: string) => void };

/** Back control and a search field that hands its text over only when editing ends. */
export function SearchHeader({ placeholder, onSearch }: Props) {
  const [text, setText] = useState('');
  return (
    <View style={[headerBar.bar, headerBar.look]}>
      <BackButton />
      <View style={styles.field}>
        <SearchField
          search={text}
          onSearchChange={setText}
          onEndEditing={() => onSearch(text)}
          placeholder={placeholder}
          // Opening the search means typing next.
          autoFocus
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, paddingRight: 8 },
});
