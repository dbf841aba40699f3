/*
 * Drives the navigator with hand-made containers whose readiness each test controls, then compares
 * the moves they recorded. The attached container and the waiting move are module state shared by
 * all tests, so each test must leave both empty. An early move is held there, a later one replaces
 * it, and containerReady makes it once an attached container reports ready.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import { attachContainer, containerNavigator, containerReady, detachContainer, dropWaitingMove } from './navigator';
import type { RootStackParamList } from '../routes';

/** A container that records its moves and becomes ready when told. */
function fakeContainer() {
  // Whole argument lists are kept, so the tests also see the `pop` option passed with each route.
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
    // detachContainer forgets a container only when given the same ref, so a fresh one is attached
    // first to displace whatever the test left behind.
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
    // With no container this does nothing, and the waiting move to Cabinet stays.
    containerNavigator.goBack();

    const container = fakeContainer();
    attachContainer(container.ref);
    // The container still reports not ready, so this call must keep the move waiting instead of
    // losing it.
    containerReady();
    expect(container.moves).toEqual([]);
    container.becomeReady();
    containerReady();
    // The move was cleared when it was made, so a second call must not repeat it.
    containerReady();
    expect(container.moves).toEqual([['Cabinet', undefined, { pop: true }]]);
  });

  test('an opening asked for before the container is there runs once it is ready, in place of its move; a later move or the way back gives it up', () => {
    // `open` navigates by itself; the container is ready by then, so its move is made at once and
    // does not wait again.
    const open = jest.fn(() => containerNavigator.navigate('Complaint'));
    containerNavigator.openWhenReady('Complaint', open);
    const container = fakeContainer();
    attachContainer(container.ref);
    container.becomeReady();
    containerReady();
    expect(open).toHaveBeenCalledTimes(1);
    expect(container.moves).toEqual([['Complaint', undefined, { pop: true }]]);
    containerReady();
    expect(open).toHaveBeenCalledTimes(1);
    // Without this the ready container would stay attached and the next openWhenReady would run
    // immediately.
    detachContainer(container.ref);

    // A later move is made in its place; the way back leaves nothing to make.
    const given = jest.fn();
    containerNavigator.openWhenReady('PetMap', given);
    // Replaces the whole waiting record, `open` included, so `given` is never called for it.
    containerNavigator.navigate('Cabinet');
    const next = fakeContainer();
    attachContainer(next.ref);
    next.becomeReady();
    containerReady();
    expect(next.moves).toEqual([['Cabinet', undefined, { pop: true }]]);
    detachContainer(next.ref);

    containerNavigator.openWhenReady('PetMap', given);
    dropWaitingMove();
    const last = fakeContainer();
    attachContainer(last.ref);
    last.becomeReady();
    containerReady();
    expect(given).not.toHaveBeenCalled();
    expect(last.moves).toEqual([]);

    // With the container there it runs at once.
    containerNavigator.openWhenReady('PetMap', given);
    expect(given).toHaveBeenCalledTimes(1);
  });

  test('a container taken away forgets the move that waited for it', () => {
    const first = fakeContainer();
    attachContainer(first.ref);
    // Attached but not ready yet, so the move waits and the detach that follows must clear it.
    containerNavigator.navigate('Cabinet');
    detachContainer(first.ref);

    const second = fakeContainer();
    attachContainer(second.ref);
    second.becomeReady();
    containerReady();
    expect([first.moves, second.moves]).toEqual([[], []]);
  });
});
