// The icon fonts in a browser, where they are fetched like any other file and so can be lost with
// the network. They come with the later chunk, as the screens that draw their glyphs do.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const ICON_SETS = [MaterialIcons];

let kept = false;

const settled = (loading: Promise<unknown>) => {
  loading.catch(() => undefined);
};

/** Sets the icon set up; a set whose font is set up already is left as it is. */
function setUpIconSets() {
  for (const set of ICON_SETS) settled(set.loadFont());
}

/** A font family's name without the quotes a style sheet may keep around it. */
const unquoted = (family: string) => family.trim().replace(/^(["'])(.*)\1$/, '$2');

/**
 * Fetches again every font that could not be fetched. A browser keeps such a font failed for the
 * page's life, so its glyphs stay empty boxes: its @font-face rule, written anew, is a new font,
 * which the browser fetches for the text that uses it.
 */
export function refetchFailedFonts(document: Document) {
  const failed = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.status === 'error') failed.add(unquoted(face.family));
  });
  if (failed.size === 0) return;
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A style sheet of another origin: not the app's fonts.
      continue;
    }
    for (let index = 0; index < rules.length; index += 1) {
      const rule = rules[index];
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (!failed.has(unquoted(rule.style.getPropertyValue('font-family')))) continue;
      const text = rule.cssText;
      sheet.deleteRule(index);
      sheet.insertRule(text, index);
    }
  }
  for (const family of failed) settled(document.fonts.load(`16px "${family}"`));
}

/**
 * Keeps the icon fonts drawable in a browser, once for the page. The Material Icons font, which
 * nearly every screen after Login and every dialog draws, is asked for at once. While the network
 * is down the icon set is set up without waiting for its font, so that an icon drawn meanwhile
 * starts no load of its own (an icon's own load that fails is left uncaught). When the network
 * returns, the fonts that could not be fetched are fetched again.
 */
export function keepIconFonts(win: Window = window) {
  if (kept) return;
  kept = true;
  settled(MaterialIcons.loadFont());
  if (!win.navigator.onLine) setUpIconSets();
  win.addEventListener('offline', setUpIconSets);
  win.addEventListener('online', () => refetchFailedFonts(win.document));
}
