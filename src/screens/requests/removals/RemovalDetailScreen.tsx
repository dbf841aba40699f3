/*
 * Shows a removal request from the route's parameters alone, so a reload of the account does not
 * change what is on the screen. The store is used for the busy state and for cancelling, which
 * starts with a question to the customer. The status decides both its own colour and whether the
 * cancel button is there at all.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { textOf } from '../../../api/numbers';
import { isFinalRemovalStatus } from '../../../core/domain/requestStatus';
import type { RootStackParamList } from '../../../core/routes';
import { useLoadedStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Colors } from '../../../ui/Colors';
import { CommonHeader } from '../../../ui/CommonHeader';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Txt } from '../../../ui/Txt';
import { AnswerCard } from '../AnswerCard';
import { removalStatusColor } from '../statusColors';

type Props = NativeStackScreenProps<RootStackParamList, 'RemovalDetail'>;

/** One removal request as it was when its row was tapped, with "Отменить заявку" while it is not final. */
export const RemovalDetailScreen = observer(function RemovalDetailScreen({ route }: Props) {
  const { removals, ui, navigator } = useLoadedStores();
  // `period` and `planned` arrive as ready text, while `number` is kept as the server gave it,
  // 3003 or '3004'. It goes to `askToCancel` in that form and becomes text only for the title.
  const { status, request, responsible, response, planned, period, number } = route.params;
  // The planned date is a child of the answer card, so a request with an empty answer shows
  // neither. An answer with no planned date still shows the line, with nothing after the colon.
  return (
    <ScreenFrame header={<CommonHeader title="Заявка на вывоз" onPress={navigator.goBack} />} busy={ui.requestBusy}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <Txt style={styles.title}>{`№${textOf(number)} от ${period}`}</Txt>
          <Txt style={styles.line}>{responsible}</Txt>
          <Txt style={styles.line}>{request}</Txt>
          <Txt style={[styles.status, { color: removalStatusColor(status) }]}>{status}</Txt>
        </Card>
        <AnswerCard response={response}>
          <Txt style={styles.line}>{`Плановая дата вывоза: ${planned}`}</Txt>
        </AnswerCard>
        {isFinalRemovalStatus(status) ? null : (
          <Button title="Отменить заявку" onPress={() => removals.askToCancel(number)} style={styles.cancel} />
        )}
      </ScrollView>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 15 },
  card: { marginHorizontal: 10, marginTop: 10, gap: 8 },
  title: { fontSize: 19, fontWeight: 'bold', color: Colors.DimGray },
  line: { fontSize: 14, color: Colors.NextGray },
  status: { fontSize: 15, fontWeight: 'bold' },
  cancel: { alignSelf: 'center', width: 240, marginTop: 20, borderRadius: 8 },
});
