/*
 * Draws a single appeal from the route's parameters: a card with its reason, date, responsible
 * department and coloured status, then the operator's answer. The stores give it the navigator for
 * the way back and no appeal data, so a reload of the list does not change a screen that is
 * already open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../core/routes';
import { useStores } from '../../../core/StoreContext';
import { Card } from '../../../ui/Card';
import { Colors } from '../../../ui/Colors';
import { CommonHeader } from '../../../ui/CommonHeader';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Txt } from '../../../ui/Txt';
import { AnswerCard } from '../AnswerCard';
import { appealStatusColor } from '../statusColors';

type Props = NativeStackScreenProps<RootStackParamList, 'AppealDetail'>;

/** One appeal as it was when its row was tapped; nothing on it can be changed. */
export function AppealDetailScreen({ route }: Props) {
  const { navigator } = useStores();
  // The period comes as finished text and is not formatted again: "02.10.2026" and "Расчётный
  // отдел" make the line "02.10.2026, Расчётный отдел".
  const { status, reason, responsible, response, period } = route.params;
  return (
    <ScreenFrame header={<CommonHeader title="Обращение" onPress={navigator.goBack} />}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <Txt style={styles.reason}>{reason}</Txt>
          <Txt style={styles.line}>{`${period}, ${responsible}`}</Txt>
          <Txt style={[styles.status, { color: appealStatusColor(status) }]}>{status}</Txt>
        </Card>
        <AnswerCard response={response} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 15 },
  card: { marginHorizontal: 10, marginTop: 10, gap: 8 },
  reason: { fontSize: 19, fontWeight: 'bold', color: Colors.DimGray },
  line: { fontSize: 14, color: Colors.NextGray },
  status: { fontSize: 15, fontWeight: 'bold' },
});
