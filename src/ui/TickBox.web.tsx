import { Colors } from './Colors';
import type { TickBoxProps } from './TickBox';

/**
 * The tick box in a browser: drawn by the browser's own SVG, 16 by 16 with a frame of 2 in the
 * given colour, filled with it and ticked in white when set. It holds no form control of its own
 * (the control around it is the checkbox), so the Login screen needs no checkbox library.
 */
export function TickBox({ value, color }: TickBoxProps) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <rect
        x={1}
        y={1}
        width={14}
        height={14}
        rx={1}
        fill={value ? color : Colors.FlatWhite}
        stroke={color}
        strokeWidth={2}
      />
      {value ? <path d="M3.6 8.3 6.6 11.3 12.4 4.9" fill="none" stroke={Colors.FlatWhite} strokeWidth={1.9} /> : null}
    </svg>
  );
}
