import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { GlyphName } from './Button';
import { Colors } from './Colors';

/** The glyph at the left of an input. */
export function InputGlyph({ name }: { name: GlyphName }) {
  return <MaterialIcons name={name} size={24} color={Colors.Main} />;
}
