/*
 * Checks how store moves reach a navigation container that may be missing or not ready yet. A fake
 * container records its calls, and the tests drive attachContainer, containerReady and
 * detachContainer in differing orders. The navigator keeps its container and waiting move in
 * module variables, so state would leak between tests without the cleanup after each.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import { attachContainer, containerNavigator, containerReady, detachContainer } from './navigator';
import type { RootStackParamList } from '../routes';

/** A container that records its moves and becomes ready when told. */
function fakeContainer() {
  const moves: unknown[][] = [];
  let ready = false;
  const ref = {
    isReady: () => ready,
    navigate: (...args: unknown[]) => moves.push(args),
    canGoBack: () => true,
    goBack: () => moves.push(['back']),
  } as unknown as NavigationContainerRef<RootStackParamList>;
  return { ref, moves, becomeReady: () => (ready = true) };
}

describe('the navigator of the stores', () => {
  afterEach(() => {
    // Detaching clears the container only when given the attached ref, so a fresh fake is attached
    // first; detaching it also drops any waiting move.
    const { ref } = fakeContainer();
    attachContainer(ref);
    detachContainer(ref);
  });

  test('moves through the container, back to the screen of the route when the stack holds one', () => {
    const container = fakeContainer();
    attachContainer(container.ref);
    container.becomeReady();
    const appeal = { status: 'В работе', reason: 'Перерасчёт', responsible: '', response: '', period: '01.12.2026' };
    containerNavigator.navigate('AppealDetail', appeal);
    containerNavigator.goBack();
    expect(container.moves).toEqual([['AppealDetail', appeal, { pop: true }], ['back']]);
  });

  test('a move asked for before the container is there is made once it is ready; only the last one', () => {
    containerNavigator.navigate('PhoneConfirmation');
    containerNavigator.navigate('Cabinet');
    // With no container goBack does nothing, and it leaves the waiting Cabinet move in place.
    containerNavigator.goBack();

    const container = fakeContainer();
    attachContainer(container.ref);
    // Not ready yet, so the move stays waiting.
    containerReady();
    expect(container.moves).toEqual([]);
    container.becomeReady();
    containerReady();
    // The first ready call emptied the waiting slot, so this one must not repeat the move.
    containerReady();
    expect(container.moves).toEqual([['Cabinet', undefined, { pop: true }]]);
  });

  test('a container taken away forgets the move that waited for it', () => {
    const first = fakeContainer();
    attachContainer(first.ref);
    containerNavigator.navigate('Cabinet');
    detachContainer(first.ref);

    const second = fakeContainer();
    attachContainer(second.ref);
    second.becomeReady();
    containerReady();
    expect([first.moves, second.moves]).toEqual([[], []]);
  });
});
