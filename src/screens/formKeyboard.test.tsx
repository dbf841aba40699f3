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
  // and 745 high, and a keyboard 300 high comes up over its bottom.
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
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 },
      duration: 0,
    });
  });
  expect(keyboardRoom(formScroll())).toBe(300);
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 800, width: 390, height: 0 },
      duration: 0,
    });
  });
  expect(keyboardRoom(formScroll())).toBe(0);
});
