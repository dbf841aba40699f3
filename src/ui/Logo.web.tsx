import { View } from 'react-native';

import type { LogoProps } from './Logo';
import { LogoShapes, LogoViewBox } from './logoArtwork';

/** The logo drawn by the browser's own SVG, which keeps the vector library out of the first bundle. */
export function Logo({ width, height, style }: LogoProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="ТКО ОРВЕЛ" style={[{ width, height }, style]}>
      <svg width="100%" height="100%" viewBox={LogoViewBox} preserveAspectRatio="xMidYMid meet" aria-hidden="true">
        {LogoShapes.map((shape) => (
          <path key={shape.fill} fill={shape.fill} d={shape.d} />
        ))}
      </svg>
    </View>
  );
}
