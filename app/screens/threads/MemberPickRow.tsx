/*
 * Draws one selectable member line and holds no state of its own. The tick comes from `checked`
 * and a press is only reported through `onCheck`, so the parent must update its own selection for
 * the box to change. Test ids are built from the member's id, which keeps two members with the
 * same name apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Member } from '../../api/types';
import { CheckBox } from '../../components/CheckBox';
import { whiteColor } from '../../components/palette';
import { MemberAvatar } from '../../components/MemberAvatar';
import { getAccountName } from '../../components/names';

type Props = {
  member: Member;
  checked: boolean;
  onCheck: () => void;
  disabled?: boolean;
  /** Background of the tick box. */
  filled?: string;
};

/** One member of a pick list: small avatar, name and a tick box. */
export function MemberPickRow({ member, checked, onCheck, disabled, filled }: Props) {
  // Used twice: as the visible text, and in the box's label, where an empty name gives way to the
  // email and then to the word member.
  const name = getAccountName(member.account);
  return (
    <View style={styles.row} testID={`member-row-${member.id}`}>
      <MemberAvatar user={member} small />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <CheckBox
        checked={checked}
        onCheck={onCheck}
        disabled={disabled}
        filled={filled}
        testID={`member-check-${member.id}`}
        accessibilityLabel={`Select ${name || member.email || 'member'}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  name: { flex: 1, marginLeft: 12, color: whiteColor, fontSize: 15 },
});
