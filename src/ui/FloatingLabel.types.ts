import type { StyleProp, TextStyle } from 'react-native';

export interface FloatingLabelProps {
  text: string;
  /** Above the text (the field has the focus or holds text), or resting in the field. */
  floating: boolean;
  color: string;
  restingSize: number;
  floatingSize: number;
  style?: StyleProp<TextStyle>;
}

/** Where the label's top stands while it rests in the field and while it floats above the text. */
export const LABEL_TOP_RESTING = 16;
export const LABEL_TOP_FLOATING = 3;
/** How long the label takes to move, in milliseconds. */
export const LABEL_MOVE_MS = 150;
