import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/store/hooks';
import { BackButton } from './BackButton';
import { CloseButton } from './CloseButton';
import { Logo } from './Logo';
import { headerBar } from './headerBar';
import { whiteColor } from './palette';
import { StepProgressBar } from './StepProgressBar';

type Props = {
  title?: string;
  type?: 'Logo' | 'back';
  customLeftButton?: ReactNode;
  customRightButton?: ReactNode;
  /** Width of the first-run step bar, such as "35%". */
  progressBarPercentage?: string;
  /** While the first-run steps show, a cross with this action takes the left control's place. */
  stepsClose?: { onPress: () => void; testID: string };
  backgroundColor?: string;
};

/** The header bar of a screen, with the first-run step bar under it while that is on. */
export function Header({
  title = 'Murla',
  type = 'Logo',
  customLeftButton,
  customRightButton,
  progressBarPercentage,
  stepsClose,
  backgroundColor,
}: Props) {
  const showStepsProgressBar = useAppSelector((state) => state.appState.showStepsProgressBar);
  const stepsCross =
    stepsClose && showStepsProgressBar ? <CloseButton {...stepsClose} /> : undefined;
  const leftControl = customLeftButton ?? stepsCross ?? (type === 'back' ? <BackButton /> : null);

  return (
    <View>
      <View style={[headerBar.bar, backgroundColor ? { backgroundColor } : headerBar.look]}>
        {type === 'Logo' ? <Logo /> : null}
        {leftControl}
        {type === 'Logo' ? (
          <View style={styles.fill} />
        ) : (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        )}
        {customRightButton ?? <View style={styles.rightSpace} />}
      </View>
      {progressBarPercentage && showStepsProgressBar ? (
        <StepProgressBar percentage={progressBarPercentage} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, color: whiteColor, fontSize: 15, textAlign: 'center' },
  rightSpace: { width: 60 },
});
