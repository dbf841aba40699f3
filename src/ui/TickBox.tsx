import { Checkbox } from 'expo-checkbox';

export interface TickBoxProps {
  value: boolean;
  color: string;
}

/** A box that shows a yes or a no; the control around it takes the touch and speaks for it. */
export function TickBox({ value, color }: TickBoxProps) {
  return <Checkbox value={value} color={color} />;
}
