import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { StoreProvider } from '../core/StoreContext';
import { makeStores } from '../test/renderApp';
import { PaymentScreen } from './payment/PaymentScreen';
import { NewAppealScreen } from './requests/appeals/NewAppealScreen';
import { ComplaintScreen } from './requests/complaints/ComplaintScreen';
import { NewRemovalScreen } from './requests/removals/NewRemovalScreen';

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
}

/** The form's scroll view, which holds its inputs and its send button. */
function formScroll(): HostNode {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RCTScrollView', {
    deep: true,
  })[0] as unknown as HostNode;
}

/** The nearest view above `node` whose bottom padding makes room for the keyboard, if any. */
function keyboardRoom(node: HostNode): number {
  let bottom = 0;
  for (let at = node.parent; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const padding = Number(
      (StyleSheet.flatten(at.props.style as ViewStyle) as ViewStyle | undefined)?.paddingBottom ?? 0,
    );
    bottom = Math.max(bottom, padding);
  }
  return bottom;
}

/**
 * The keyboard events of Android's root view, as React Native 0.86 computes them
 * (ReactAndroid/.../ReactRootView.java, `checkForKeyboardEvents`): the visible display frame is the
 * window without its system bars and, while the keyboard is up, without the keyboard either; with
 * the window resized for the keyboard, "did show" gives the frame's bottom as the keyboard's top
 * and the keyboard's inset less the bars' as its height, and "did hide" the frame's bottom plus
 * the bars' bottom inset.
 */
function androidKeyboard(screenOf: { window: number; navigationBar: number; width: number }) {
  const { window, navigationBar, width } = screenOf;
  return {
    shown: (height: number) => {
      const imeBottom = height + navigationBar;
      const visibleBottom = window - imeBottom;
      return { endCoordinates: { screenX: 0, screenY: visibleBottom, width, height }, duration: 0 };
    },
    hidden: () => {
      const visibleBottom = window - navigationBar;
      return { endCoordinates: { screenX: 0, screenY: visibleBottom + navigationBar, width, height: 0 }, duration: 0 };
    },
  };
}

test.each<[string, () => ReactElement, string]>([
  ['the new appeal', () => <NewAppealScreen />, 'Отправить обращение'],
  ['the new removal request', () => <NewRemovalScreen />, 'Отправить заявку'],
  ['the complaint', () => <ComplaintScreen />, 'Отправить'],
  ['the payment', () => <PaymentScreen />, 'Оплатить'],
])('the keyboard leaves the inputs and the button of %s within reach', async (_name, view, button) => {
  const { stores } = makeStores();
  render(<StoreProvider rootStore={stores}>{view()}</StoreProvider>);
  expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  const scroll = formScroll();
  if (Platform.OS === 'ios') {
    // iOS insets the scroll view by the keyboard and scrolls the focused input into view.
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
    return;
  }
  // Android, edge to edge: the form lies under the screen's header, 55 from the top of the window
  // and 745 high, down to the window's bottom under the navigation bar, and a keyboard 300 high
  // comes up above that bar.
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoiding.props.behavior).toBe('padding');
  const place = avoiding.parent as unknown as HostNode;
  const layer = avoiding.findAll(
    (node: HostNode) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  )[0];
  const inWindow = jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 55, 390, 745));
  await act(async () => {
    (place.props.onLayout as () => void)();
    layer.props.onLayout({ persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 745 } } });
  });
  inWindow.mockRestore();
  const keyboard = androidKeyboard({ window: 800, navigationBar: 48, width: 390 });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', keyboard.shown(300));
  });
  // The keyboard and the navigation bar beneath it cover the bottom 348 of the form.
  expect(keyboardRoom(formScroll())).toBe(348);
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', keyboard.hidden());
  });
  expect(keyboardRoom(formScroll())).toBe(0);
});
