import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The name of a Material Icons glyph. */
export type GlyphName = ComponentProps<typeof MaterialIcons>['name'];
