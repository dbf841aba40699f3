import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Colors } from './Colors';

/** The glyphs the access screens put at the left of their inputs. */
export type InputGlyphName = 'filter-1' | 'person' | 'phone-iphone' | 'vpn-key';

/** The glyph at the left of an input. */
export function InputGlyph({ name }: { name: InputGlyphName }) {
  return <MaterialIcons name={name} size={24} color={Colors.Main} />;
}
