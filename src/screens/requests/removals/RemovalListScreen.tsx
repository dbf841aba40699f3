/*
 * Lists the customer's removal requests from the store and leads on to the two other removal
 * screens. A tap on a row hands the request to the store's `showRemoval`, and the create button
 * calls `openNewRemoval`, which may refuse and leave the customer on the tab.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Removal } from '../../../api/account';
import { textOf } from '../../../api/numbers';
import { dateText } from '../../../core/domain/dates';
import { useLoadedStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Colors } from '../../../ui/Colors';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { TabList, tabActionStyle } from '../../../ui/TabList';
import { Txt } from '../../../ui/Txt';
import { RequestRow } from '../RequestRow';
import { removalStatusColor } from '../statusColors';

/** The removal tab: what can be ordered, the customer's requests, the last the server listed first, and "Создать заявку". */
export const RemovalListScreen = observer(function RemovalListScreen() {
  const { removals, ui } = useLoadedStores();
  const rows = removals.newestFirst;

  // The callback depends on the store alone, so the list gets the same function when the screen
  // renders again, for example as `requestBusy` changes.
  const renderItem = useCallback<ListRenderItem<Removal>>(
    ({ item }) => {
      // The date text is made once and also handed to `showRemoval`, so the row and the detail's
      // title show the same date.
      const period = dateText(item.date);
      return (
        <RequestRow
          title={`№${textOf(item.number)} от ${period}`}
          status={item.status}
          statusColor={removalStatusColor(item.status)}
          middle={item.responsible}
          middleAlign="center"
          onPress={() => removals.showRemoval(item, period)}
        />
      );
    },
    [removals],
  );

  // The empty text and the create button both go to the list, so an account without requests can
  // still order a removal.
  return (
    <ScreenFrame busy={ui.requestBusy}>
      <View style={styles.banner}>
        <Txt style={styles.bannerLine}>Заявка на вывоз крупногабаритных отходов</Txt>
        <Txt style={styles.bannerLine}>Заявка на вывоз новогодних елей</Txt>
      </View>
      <TabList
        rows={rows}
        renderItem={renderItem}
        emptyText="Заявки на вывоз отсутствуют"
        action={<Button title="Создать заявку" onPress={removals.openNewRemoval} style={tabActionStyle} />}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.Main, paddingVertical: 12, paddingHorizontal: 10, gap: 4 },
  bannerLine: { color: Colors.FlatWhite, fontSize: 14, textAlign: 'center' },
});
