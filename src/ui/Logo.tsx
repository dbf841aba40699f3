import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { LogoShapes, LogoViewBox } from './logoArtwork';

interface Props {
  width: number | `${number}%`;
  height: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
}

/** The operator's logo; it keeps its proportions inside the size it is given. */
export function Logo({ width, height, style }: Props) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={LogoViewBox}
      preserveAspectRatio="xMidYMid meet"
      style={style}
      accessibilityLabel="ТКО ОРВЕЛ"
      accessibilityRole="image"
    >
      {LogoShapes.map((shape) => (
        <Path key={shape.fill} fill={shape.fill} d={shape.d} />
      ))}
    </Svg>
  );
}
