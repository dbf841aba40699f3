import type { InputGlyphName } from './InputGlyph';
import { Colors } from './Colors';

// The outlines of these Material Icons glyphs (Apache License 2.0), read from the icon font the
// phones draw them with, on its 24-unit grid. Drawn as the browser's own SVG, the Login screen
// needs neither the icon font nor its loader.
const PATHS: Readonly<Record<InputGlyphName, string>> = {
  'filter-1':
    'M21 17.02V3H6.98V17.02ZM21 0.98Q21.8 0.98 22.41 1.59Q23.02 2.2 23.02 3V17.02Q23.02 17.81 22.41 18.4Q21.8 18.98 21 18.98H6.98Q6.19 18.98 5.6 18.4Q5.02 17.81 5.02 17.02V3Q5.02 2.2 5.6 1.59Q6.19 0.98 6.98 0.98ZM14.02 15V6.98H12V5.02H15.98V15ZM3 5.02V21H18.98V23.02H3Q2.2 23.02 1.59 22.41Q0.98 21.8 0.98 21V5.02Z',
  person:
    'M20.02 18V20.02H3.98V18Q3.98 16.22 6.73 15.12Q9.47 14.02 12 14.02Q14.53 14.02 17.27 15.12Q20.02 16.22 20.02 18ZM14.81 10.83Q13.64 12 12 12Q10.36 12 9.19 10.83Q8.02 9.66 8.02 8.02Q8.02 6.38 9.19 5.18Q10.36 3.98 12 3.98Q13.64 3.98 14.81 5.18Q15.98 6.38 15.98 8.02Q15.98 9.66 14.81 10.83Z',
  'phone-iphone':
    'M15.98 18V3.98H6.98V18ZM10.43 21.54Q10.88 21.98 11.48 21.98Q12.09 21.98 12.54 21.54Q12.98 21.09 12.98 20.48Q12.98 19.88 12.54 19.43Q12.09 18.98 11.48 18.98Q10.88 18.98 10.43 19.43Q9.98 19.88 9.98 20.48Q9.98 21.09 10.43 21.54ZM15.52 0.98Q16.55 0.98 17.27 1.73Q18 2.48 18 3.52V20.48Q18 21.52 17.27 22.27Q16.55 23.02 15.52 23.02H7.5Q6.47 23.02 5.74 22.27Q5.02 21.52 5.02 20.48V3.52Q5.02 2.48 5.74 1.73Q6.47 0.98 7.5 0.98Z',
  'vpn-key':
    'M5.6 13.41Q6.19 14.02 6.98 14.02Q7.78 14.02 8.39 13.41Q9 12.8 9 12Q9 11.2 8.39 10.59Q7.78 9.98 6.98 9.98Q6.19 9.98 5.6 10.59Q5.02 11.2 5.02 12Q5.02 12.8 5.6 13.41ZM12.66 9.98H23.02V14.02H21V18H17.02V14.02H12.66Q12.05 15.66 10.38 16.83Q8.72 18 6.98 18Q4.5 18 2.74 16.24Q0.98 14.48 0.98 12Q0.98 9.52 2.74 7.76Q4.5 6 6.98 6Q8.72 6 10.38 7.17Q12.05 8.34 12.66 9.98Z',
};

/** The glyph at the left of an input. */
export function InputGlyph({ name }: { name: InputGlyphName }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={Colors.Main} d={PATHS[name]} />
    </svg>
  );
}
