/*
 * Draws the customer's appeals as rows of the store's list, with a button under the same frame
 * that starts a new appeal. Tapping a row passes both the appeal and its formatted date to the
 * store, so the date text is made once, here. As an observer, the screen redraws when observable
 * state it read, such as the rows or the busy flag, changes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import type { Appeal } from '../../../api/account';
import { dateText } from '../../../core/domain/dates';
import { useLoadedStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { TabList, tabActionStyle } from '../../../ui/TabList';
import { RequestRow } from '../RequestRow';
import { appealStatusColor } from '../statusColors';

/** The appeals tab: the customer's appeals, the last the server listed first, and "Создать обращение". */
export const AppealListScreen = observer(function AppealListScreen() {
  const { appeals, ui } = useLoadedStores();
  const rows = appeals.newestFirst;

  // Kept the same function between redraws, so a change of the busy flag alone does not give the
  // list a new row renderer.
  const renderItem = useCallback<ListRenderItem<Appeal>>(
    ({ item }) => {
      const period = dateText(item.date);
      return (
        <RequestRow
          title={period}
          status={item.status}
          statusColor={appealStatusColor(item.status)}
          middle={item.reason}
          middleAlign="right"
          onPress={() => appeals.showAppeal(item, period)}
        />
      );
    },
    [appeals],
  );

  return (
    <ScreenFrame busy={ui.requestBusy}>
      <TabList
        rows={rows}
        renderItem={renderItem}
        emptyText="Обращения отсутствуют"
        action={<Button title="Создать обращение" onPress={appeals.openNewAppeal} style={tabActionStyle} />}
      />
    </ScreenFrame>
  );
});
