import { Linking, Platform } from 'react-native';

/**
 * Where an Android `intent:` address leads: `intent://HOST/PATH#Intent;scheme=S;…;end` names the
 * address `S://HOST/PATH` and, perhaps, a page to open when no app takes it
 * (`S.browser_fallback_url`). Chrome reads these itself; the system's own view of an address
 * does not.
 */
export function intentTarget(address: string): { url: string; fallback?: string } {
  const match = /^intent:(\/\/[^#]*)#Intent;(.*?)(?:;end;?)?$/i.exec(address);
  if (!match) return { url: address };
  const extras = new Map<string, string>();
  for (const part of match[2].split(';')) {
    const at = part.indexOf('=');
    if (at > 0) extras.set(part.slice(0, at), part.slice(at + 1));
  }
  const scheme = extras.get('scheme');
  let fallback: string | undefined;
  try {
    const given = extras.get('S.browser_fallback_url');
    fallback = given === undefined ? undefined : decodeURIComponent(given);
  } catch {
    fallback = undefined;
  }
  return {
    url: scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? `${scheme}:${match[1]}` : address,
    fallback: fallback && /^https?:\/\//i.test(fallback) ? fallback : undefined,
  };
}

/**
 * Hands an address that is not a web page (a bank's app, the fast-payment system's hand-off) to
 * the system; false when no app takes it. `Linking.openURL` asks the system to open it straight
 * away, which needs no declaration of the schemes asked about: Android starts an activity for
 * the address and fails when none takes it (react-native's IntentModule.kt, `openURL`; the
 * `<queries>` of Android 11 govern only seeing other apps, as `canOpenURL` does), and iOS opens it
 * and reports whether it could (RCTLinkingManager.mm, `openURL:options:completionHandler:`;
 * `LSApplicationQueriesSchemes` governs only `canOpenURL`).
 */
export async function openInOtherApp(address: string): Promise<boolean> {
  const target = Platform.OS === 'android' ? intentTarget(address) : { url: address };
  for (const url of [target.url, target.fallback]) {
    if (url === undefined) continue;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Nothing takes it: the fallback, if any, then the customer is told.
    }
  }
  return false;
}
