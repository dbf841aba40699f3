import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

export interface ToggleProps {
  /** The text beside the switch, which also names it. */
  label: string;
  value: boolean;
  /** Turns the value over. */
  onToggle: () => void;
}

/** The switch's colours, the same on every platform: a white thumb, on the main colour when on and on grey when off. */
export const toggleColors = {
  track: { true: Colors.Main, false: Colors.ToggleUnactive },
  thumb: Colors.FlatWhite,
} as const;

/** The row of a switch and its label, the same on every platform. */
export const toggleStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginTop: 15, gap: 8 },
  label: { flex: 1, fontSize: 12, color: Colors.DimGray },
});
