/*
 * Lists the account's movements and offers payment while `account.owes` is true. The account store
 * supplies the rows, and a tap hands the movement back to it through `showMovement`. Pulling the
 * list down reloads through the session store, with progress shown by the frame from
 * `ui.requestBusy`. Row heights are computed by `movementRowLayout`, not measured, so the list and
 * MovementRow must keep agreeing on them.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { RefreshControl, type ListRenderItem } from 'react-native';

import type { Movement } from '../../api/account';
import { dateText } from '../../core/domain/dates';
import { amountText } from '../../core/domain/money';
import { useLoadedStores } from '../../core/StoreContext';
import { GlyphButton } from '../../ui/GlyphButton';
import { Colors } from '../../ui/Colors';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TabList, tabActionStyle } from '../../ui/TabList';
import { MovementRow, movementRowLayout } from './MovementRow';

/** The account's movements, newest first, and the pay bar while the customer owes money. */
export const MovementListScreen = observer(function MovementListScreen() {
  const { account, session, ui, navigator } = useLoadedStores();
  const rows = account.movementsNewestFirst;

  // Rows are drawn only as they scroll into view, so the date text is made per drawn row.
  const renderItem = useCallback<ListRenderItem<Movement>>(
    ({ item, index }) => {
      // The same text is drawn in the row and passed to `showMovement`, so the date isn't
      // formatted a second time on a tap.
      const period = dateText(item.date);
      return (
        <MovementRow
          itemIndex={index}
          period={period}
          kind={item.kind}
          amount={item.amount}
          onPress={() => account.showMovement(item, period)}
        />
      );
    },
    [account],
  );

  const { balance } = account.record;
  // `refreshing` stays false because the frame's `busy` already reports the request; the pull
  // gesture serves only to start the reload.
  return (
    <ScreenFrame busy={ui.requestBusy}>
      <TabList
        rows={rows}
        renderItem={renderItem}
        emptyText="Движения отсутствуют"
        getItemLayout={itemLayout}
        initialNumToRender={12}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void session.reload()} colors={[Colors.Main]} />
        }
        action={
          account.owes ? (
            <GlyphButton
              title="Оплатить"
              glyph="payment"
              detail={`(${amountText(balance)})`}
              accessibilityLabel={`Оплатить (${amountText(balance)})`}
              onPress={() => navigator.navigate('Payment')}
              style={tabActionStyle}
            />
          ) : null
        }
      />
    </ScreenFrame>
  );
});

/**
 * Lets the list place rows without measuring them. With H for the card's height, index 0 gives
 * length 15 + H at offset 0, and index 2 gives length 10 + H at offset 25 + 2H. A change to a
 * row's height or margins must reach `movementRowLayout` too, or scrolling would land in the wrong
 * place.
 */
function itemLayout(_data: ArrayLike<Movement> | null | undefined, index: number) {
  return { ...movementRowLayout(index), index };
}
