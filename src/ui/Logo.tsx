/*
 * Draws the logo's shapes as vector paths inside a view that screen readers take as one named
 * image. The view gets the given size, and the drawing is fitted and centred in it.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { LogoShapes, LogoViewBox } from './logoArtwork';

export interface LogoProps {
  width: number | `${number}%`;
  height: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
}

/** The operator's logo; it keeps its proportions inside the size it is given. */
export function Logo({ width, height, style }: LogoProps) {
  // Shapes are keyed by fill, so no two may share a colour.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="ТКО ОРВЕЛ" style={[{ width, height }, style]}>
      <Svg width="100%" height="100%" viewBox={LogoViewBox} preserveAspectRatio="xMidYMid meet">
        {LogoShapes.map((shape) => (
          <Path key={shape.fill} fill={shape.fill} d={shape.d} />
        ))}
      </Svg>
    </View>
  );
}
