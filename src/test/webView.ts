// The system web view (react-native-webview 13.16.1) as it tells the app where it goes, on each
// system, read in the library's sources:
// - iOS (apple/RNCWebViewImpl.m, `decidePolicyForNavigationAction`): every navigation is asked
//   about, a form's POST and each iframe's too (`isTopFrame` false for an iframe); once allowed,
//   a top-frame navigation is told to `onLoadStart`; `didFailProvisionalNavigation` reports a
//   load that fails. Without `onOpenWindow`, a new window loads in the same view
//   (`createWebViewWithConfiguration`).
// - Android (android/.../RNCWebViewClient.java): `shouldOverrideUrlLoading` asks about a GET of
//   the top frame only (the system does not call it for a POST, nor here for an iframe), with no
//   `isTopFrame`, and lets the load go on when the app's answer takes longer than 250 ms
//   (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT); `onLoadStart` comes when the page commits
//   (`doUpdateVisitedHistory`); a release build refuses an `http:` page (cleartext is not
//   permitted), which then fails in `onReceivedError`, as does an address of another scheme
//   (ERROR_UNSUPPORTED_SCHEME). With multiple windows supported (the
//   default), a new window goes to a WebView of its own that nobody shows
//   (RNCWebChromeClient.java, `onCreateWindow`).
// - Both (src/WebViewShared.tsx, `createOnShouldStartLoadWithRequest`): where the system asks,
//   the library first matches the address's origin against `originWhitelist` (by default
//   "http://*" and "https://*", and always "about:blank"); one that matches none is not loaded and
//   the app is not asked: the library hands it to `Linking.canOpenURL` and, where that answers
//   true, to `Linking.openURL`.
// - Both (src/WebView*.tsx, WebViewShared.tsx): a load error calls `onError`, then `onLoadEnd`,
//   and unless the event's default was prevented the view draws `renderError(domain, code,
//   description)` over the page until `reload()`; a finished load calls `onLoad`, `onLoadEnd`.

/* eslint-disable @typescript-eslint/no-require-imports */
import { act, screen } from '@testing-library/react-native';
import { createElement, forwardRef, type ReactElement, type Ref, useImperativeHandle, useState } from 'react';
import { Linking, Platform, View } from 'react-native';

interface ShouldStart {
  url: string;
  navigationType: string;
  isTopFrame?: boolean;
  mainDocumentURL?: string;
  lockIdentifier: number;
}

interface NavigationEvent {
  nativeEvent: { url: string; navigationType?: string };
}

interface ErrorEvent {
  nativeEvent: { url: string; domain?: string; code: number; description: string };
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
}

interface FakeWebViewProps {
  source?: { uri: string };
  onShouldStartLoadWithRequest?: (request: ShouldStart) => boolean;
  onLoadStart?: (event: NavigationEvent) => void;
  onLoad?: (event: NavigationEvent) => void;
  onLoadEnd?: (event: NavigationEvent | ErrorEvent) => void;
  onError?: (event: ErrorEvent) => void;
  onHttpError?: (event: { nativeEvent: { url: string; statusCode: number; description: string } }) => void;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => ReactElement;
  setSupportMultipleWindows?: boolean;
  originWhitelist?: string[];
}

type ViewState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'error'; error: ErrorEvent['nativeEvent'] };

/** What the drawn view holds: its props, and how to change what it draws. */
interface Drawn {
  props: FakeWebViewProps;
  setState: (state: ViewState) => void;
}

let drawn: Drawn | null = null;
let reloads = 0;
let locks = 0;

/** The stand-in for react-native-webview's WebView, drawn as a View with the props it was given. */
export const FakeWebView = forwardRef(function FakeWebView(props: FakeWebViewProps, ref: Ref<unknown>) {
  const [state, setState] = useState<ViewState>({ kind: 'idle' });
  drawn = { props, setState };
  useImperativeHandle(ref, () => ({
    reload: () => {
      reloads += 1;
      setState({ kind: 'loading' });
    },
    goBack: () => {},
    stopLoading: () => {},
  }));
  const { renderError } = props;
  const failure =
    state.kind === 'error'
      ? (renderError ?? defaultError)(state.error.domain, state.error.code, state.error.description)
      : null;
  return createElement(View, { style: { flex: 1 } }, createElement(View, { ...props, testID: 'webview' }), failure);
});

function defaultError(domain: string | undefined, code: number, description: string) {
  const { Text } = require('react-native');
  return createElement(Text, null, `Error loading page ${domain ?? ''} ${code} ${description}`);
}

/** Forgets what the last test's view did. */
export function forgetWebView() {
  drawn = null;
  reloads = 0;
}

function view(): Drawn {
  if (!drawn) throw new Error('no web view is drawn');
  return drawn;
}

export interface Navigation {
  /** A form's submit is a POST; a link, a redirect or a script's move a GET. */
  method?: 'GET' | 'POST';
  /** The top frame's page, or an iframe's. */
  frame?: 'top' | 'iframe';
  navigationType?: 'click' | 'formsubmit' | 'other';
  /** The app's answer comes later than the 250 ms that Android waits for it. */
  lateAnswer?: boolean;
  /** The load starts but is not finished yet. */
  unfinished?: boolean;
}

export interface Went {
  /** The app was asked about the address before it loaded. */
  asked: boolean;
  /** The page was loaded (or its load begun). */
  loaded: boolean;
}

const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'];

/** Whether the library lets the address of `url` through to the app, as `passesWhitelist` does. */
function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((pattern) =>
    new RegExp(`^${pattern.replace(/[|\\{}()[\]^$+*?.-]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(origin),
  );
}

/** The library's own hand-off of an address outside `originWhitelist`. */
function handedOnByTheLibrary(url: string) {
  Linking.canOpenURL(url)
    .then((supported) => {
      if (supported) return Linking.openURL(url);
      console.warn(`Can't open url: ${url}`);
      return undefined;
    })
    .catch((error: unknown) => console.warn('Error opening URL: ', error));
}

function ask(address: string, navigation: Navigation, topFrame: boolean): boolean | undefined {
  const { props } = view();
  if (!passesWhitelist(props.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST, address)) {
    handedOnByTheLibrary(address);
    return false;
  }
  return props.onShouldStartLoadWithRequest?.({
    url: address,
    navigationType: navigation.navigationType ?? (navigation.method === 'POST' ? 'formsubmit' : 'other'),
    ...(Platform.OS === 'ios' ? { isTopFrame: topFrame, mainDocumentURL: topFrame ? address : undefined } : {}),
    lockIdentifier: (locks += 1),
  });
}

function errorEvent(url: string, domain: string | undefined, code: number, description: string): ErrorEvent {
  let prevented = false;
  return {
    nativeEvent: { url, domain, code, description },
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => {},
  };
}

function failLoad(url: string, domain: string | undefined, code: number, description: string) {
  const { props, setState } = view();
  const event = errorEvent(url, domain, code, description);
  props.onError?.(event);
  props.onLoadEnd?.(event);
  if (!event.isDefaultPrevented()) setState({ kind: 'error', error: event.nativeEvent });
}

function finishLoad(url: string) {
  const { props, setState } = view();
  props.onLoad?.({ nativeEvent: { url } });
  props.onLoadEnd?.({ nativeEvent: { url } });
  setState({ kind: 'idle' });
}

/** The bank's page (or its gateway's redirect, or a form's submit) sends the web view to `address`. */
export async function webViewGoesTo(address: string, navigation: Navigation = {}): Promise<Went> {
  let went: Went = { asked: false, loaded: false };
  await act(async () => {
    const { props } = view();
    const topFrame = navigation.frame !== 'iframe';
    let allowed = true;
    if (Platform.OS === 'ios') {
      went = { asked: true, loaded: false };
      allowed = ask(address, navigation, topFrame) ?? true;
      if (!allowed) return;
      if (!topFrame) {
        went.loaded = true;
        return;
      }
      props.onLoadStart?.({ nativeEvent: { url: address, navigationType: navigation.navigationType ?? 'other' } });
    } else {
      if (!topFrame) {
        went.loaded = true;
        return;
      }
      if (navigation.method !== 'POST') {
        went.asked = true;
        const answer = ask(address, navigation, true) ?? true;
        if (!navigation.lateAnswer) allowed = answer;
      }
      if (!allowed) return;
      if (address.startsWith('http:')) {
        went.loaded = true;
        failLoad(address, undefined, -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED');
        return;
      }
      if (!/^(https|about|data|blob):/i.test(address)) {
        // WebViewClient.ERROR_UNSUPPORTED_SCHEME: a view loads web pages only.
        went.loaded = true;
        failLoad(address, undefined, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
        return;
      }
      props.onLoadStart?.({ nativeEvent: { url: address } });
    }
    went.loaded = true;
    if (!navigation.unfinished) finishLoad(address);
  });
  return went;
}

/** The web view tells only that a load started, as it does for an address it was not asked about. */
export async function webViewStartsLoading(address: string) {
  await act(async () => {
    view().props.onLoadStart?.({ nativeEvent: { url: address } });
  });
}

/** A load begun earlier (`unfinished`) ends. */
export async function webViewFinishes(address: string) {
  await act(async () => {
    finishLoad(address);
  });
}

/** The page at `address` does not load: the system reports `code` (and, on iOS, its domain). */
export async function webViewFails(address: string, error: { domain?: string; code: number; description: string }) {
  await act(async () => {
    failLoad(address, error.domain, error.code, error.description);
  });
}

/** The server answers the page at `address` with an error status; the page it sends is shown. */
export async function webViewGetsStatus(address: string, statusCode: number) {
  await act(async () => {
    view().props.onHttpError?.({ nativeEvent: { url: address, statusCode, description: '' } });
    finishLoad(address);
  });
}

/**
 * The page opens `address` in a new window (`target=_blank`, `window.open`): where it goes, as
 * each system's view decides.
 */
export async function webViewOpensWindow(address: string): Promise<'this view' | 'hidden window' | 'the app'> {
  const { props } = view();
  if (props.onOpenWindow) {
    await act(async () => {
      props.onOpenWindow?.({ nativeEvent: { targetUrl: address } });
    });
    return 'the app';
  }
  if (Platform.OS === 'android' && props.setSupportMultipleWindows !== false) return 'hidden window';
  await webViewGoesTo(address, { navigationType: 'click' });
  return 'this view';
}

/** How many times the page was loaded again by the app (`reload`). */
export function webViewReloads(): number {
  return reloads;
}

/** The address the view was last given to load. */
export function webViewSource(): string | undefined {
  return screen.getByTestId('webview').props.source?.uri;
}
