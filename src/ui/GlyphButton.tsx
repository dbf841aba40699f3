import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Button, type ButtonProps } from './Button';
import type { GlyphName } from './glyphs';

interface Props extends Omit<ButtonProps, 'renderIcon'> {
  /** The Material Icons glyph before the title, in the label's colour. */
  glyph: GlyphName;
  glyphSize?: number;
}

/** The app's button with a glyph before its title (or a glyph alone, with an accessibility label). */
export function GlyphButton({ glyph, glyphSize = 27, ...rest }: Props) {
  return <Button {...rest} renderIcon={(color) => <MaterialIcons name={glyph} size={glyphSize} color={color} />} />;
}
