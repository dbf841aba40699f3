import { Linking, Platform } from 'react-native';

// Linking.openURL as each system answers it (react-native 0.85): Android starts an activity for
// the address, and rejects when none takes it (ReactAndroid/…/modules/intent/IntentModule.kt,
// `openURL`: "Could not open URL '…': No Activity found to handle Intent …"); iOS asks the system
// to open it and rejects when it cannot (Libraries/LinkingIOS/RCTLinkingManager.mm, `openURL`:
// "Unable to open URL: …"). Neither asks whether the scheme was declared. A browser is always
// there for http(s); an `intent:` address is no scheme an app registers for.
// Linking.canOpenURL does ask, and the app declares no other app's scheme: Android 11+ sees only
// the apps its `<queries>` name (the template's browser), so it answers false (IntentModule.kt,
// `canOpenURL`: `resolveActivity`); iOS rejects a scheme missing from LSApplicationQueriesSchemes
// (RCTLinkingManager.mm, `canOpenURL`: "Unable to open URL: … Add … to LSApplicationQueriesSchemes").

/** The phone has apps for these schemes (and a browser); answers what was opened. */
export function phoneWithApps(...schemes: string[]) {
  const opened: string[] = [];
  const installed = new Set(['http', 'https', ...schemes]);
  const spy = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    const scheme = schemeOf(url);
    if (!installed.has(scheme)) {
      throw new Error(
        Platform.OS === 'ios'
          ? `Unable to open URL: ${url}`
          : `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    opened.push(url);
    return true;
  });
  const asked = jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url: string) => {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') return true;
    if (Platform.OS === 'ios') {
      throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
    }
    return false;
  });
  return {
    opened,
    restore: () => {
      spy.mockRestore();
      asked.mockRestore();
    },
  };
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
}
