// Input masks are written as patterns in which "0" and "9" stand for typed digits and every
// other character is put in by the mask itself: "+7 (900) 000 00-00".

function isDigitSlot(ch: string): boolean {
  return ch === '0' || ch === '9';
}

/** Shapes `text` by `pattern`: literals are put in as the digits reach them. */
export function applyMask(text: string, pattern: string): string {
  let out = '';
  let ti = 0;
  for (let mi = 0; mi < pattern.length && ti < text.length; mi++) {
    const slot = pattern[mi];
    if (isDigitSlot(slot)) {
      while (ti < text.length && !/[0-9]/.test(text[ti])) ti++;
      if (ti >= text.length) break;
      out += text[ti++];
    } else {
      out += slot;
      if (text[ti] === slot) ti++;
    }
  }
  return out;
}
