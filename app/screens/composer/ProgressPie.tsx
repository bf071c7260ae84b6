/*
 * Draws a progress value as a ring with a slice growing inside it, and swaps both for one solid
 * disc when the rounded percentage reaches 100. That percentage picks the shape and feeds the
 * label, while the slice is cut from the raw fraction.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { whiteColor } from '../../components/palette';

type Props = {
  /** 0 to 1. */
  progress: number;
  size?: number;
};

/** The slice of a circle from twelve o'clock, clockwise, for `fraction` of a turn. */
export function pieSlicePath(fraction: number, radius: number): string {
  const turn = Math.max(0, Math.min(1, fraction));
  const angle = turn * 2 * Math.PI;
  const x = radius + radius * Math.sin(angle);
  const y = radius - radius * Math.cos(angle);
  // An arc past half a turn needs this flag, or SVG takes the short way round: 0.75 at radius 15
  // ends at (0, 15) and needs 1.
  const largeArc = turn > 0.5 ? 1 : 0;
  return `M ${radius} ${radius} L ${radius} 0 A ${radius} ${radius} 0 ${largeArc} 1 ${x} ${y} Z`;
}

/** A white pie filled as far as the upload has come. */
export function ProgressPie({ progress, size = 30 }: Props) {
  const radius = size / 2;
  const percent = Math.round(Math.max(0, Math.min(1, progress)) * 100);
  return (
    <Svg
      width={size}
      height={size}
      testID="upload-progress"
      accessibilityLabel={`Uploaded ${percent} per cent`}
    >
      {percent >= 100 ? (
        <Circle cx={radius} cy={radius} r={radius} fill={whiteColor} />
      ) : (
        <>
          <Circle
            cx={radius}
            cy={radius}
            r={radius - 0.75}
            stroke={whiteColor}
            strokeWidth={1.5}
            fill="none"
          />
          {percent > 0 ? <Path d={pieSlicePath(progress, radius)} fill={whiteColor} /> : null}
        </>
      )}
    </Svg>
  );
}
