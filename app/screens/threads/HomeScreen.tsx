import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getUserCommunities } from '../../api/communityApi';
import { useLayout } from '../../components/layout';
import { backgroundDarkColor } from '../../components/palette';
import { TwoPanes } from '../../components/TwoPanes';
import { afterNextFrame } from '../../core/shell/afterNextFrame';
import { disableProgressBar, updateCommunitiesList } from '../../core/store/actions';
import { useAppDispatch, useToken } from '../../core/store/hooks';
import { NoThreadOpen } from './NoThreadOpen';
import { ThreadListPane } from './ThreadListPane';
import { useThreadKeys } from '../../components/useThreadKeys';

/** The signed-in user's main screen: the working community and its threads. */
export default function HomeScreen() {
  const token = useToken();
  const dispatch = useAppDispatch();
  const { wide } = useLayout();
  useThreadKeys(undefined);

  // After the first frame, which shows what the device has: refresh the user's communities; the
  // first-run step bar is done with from here on.
  useEffect(() => {
    let shown = true;
    void afterNextFrame()
      .then(() => {
        if (!shown) return null;
        dispatch(disableProgressBar());
        return getUserCommunities(token);
      })
      .then((response) => {
        if (response?.status === 200) dispatch(updateCommunitiesList(response.data));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [token, dispatch]);

  return (
    <View style={styles.screen} testID="screen-Home">
      {/* In a wide window the list stays on the left and the threads open beside it. */}
      {wide ? (
        <TwoPanes list={<ThreadListPane />}>
          <NoThreadOpen />
        </TwoPanes>
      ) : (
        <ThreadListPane />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
