/*
 * Shows a member as an avatar and a name, with a control that depends on the viewer's standing in
 * the community. The community is looked up among the selected ones in the store. If it is
 * missing, the whole row is a button leading to CommunitySelect; if it is there, a check box
 * appears for an administrator and nothing for others. The choice itself is held by the parent,
 * coming in as `chosenId` and going out through `onChoose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, Member } from '../../api/types';
import { CheckBox } from '../../components/CheckBox';
import { whiteColor } from '../../components/palette';
import { rowFeedback } from '../../components/pressFeedback';
import { returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { sameId } from '../../core/store/ids';
import { useAppSelector } from '../../core/store/hooks';
import { MemberAvatar } from '../../components/MemberAvatar';
import { memberName } from '../../components/memberSearch';
import { isAdmin } from '../../components/communityRules';

type Props = {
  member: Member;
  communityId: Id | undefined;
  /** The member chosen as the new administrator, if any. */
  chosenId: Id | null;
  onChoose: (member: Member) => void;
};

/** One member that the administrator can choose to hand the community over to. */
export function TransferCandidateRow({ member, communityId, chosenId, onChoose }: Props) {
  const navigation = useStackNavigation();
  // Read from the store, so the row is drawn again when the stored community changes, for instance
  // in its admin rights.
  const community = useAppSelector((state) =>
    state.communities.selected.find((entry) => sameId(entry.id, communityId)),
  );
  const name = memberName(member);
  // Both forms of the row carry this id, so it finds the member whichever one is drawn.
  const testID = `candidate-${member.id}`;
  const content = (
    <>
      <MemberAvatar user={member} small />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </>
  );

  // Rights are read from the ticked communities; one that is not ticked is chosen first.
  if (!community) {
    return (
      <Pressable
        onPress={() => returnTo(navigation, 'CommunitySelect')}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={rowFeedback(styles.row, 'screen')}
      >
        {content}
      </Pressable>
    );
  }

  // The tick is derived from `chosenId`, so at most one member is ticked: when it changes from 4
  // to 7, row 4 loses its tick as row 7 gains one. Pressing a ticked box reports the same member
  // again and does not clear the choice.
  return (
    <View style={styles.row} testID={testID}>
      {content}
      {isAdmin(community) ? (
        <CheckBox
          checked={sameId(member.id, chosenId)}
          onCheck={() => onChoose(member)}
          testID={`${testID}-check`}
          accessibilityLabel={`Choose ${name}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 6 },
  name: { flex: 1, color: whiteColor, fontSize: 15, marginLeft: 12 },
});
