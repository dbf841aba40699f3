import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '../../ui/Card';
import { Colors } from '../../ui/Colors';
import { Txt } from '../../ui/Txt';

/** The operator's answer to an appeal or a removal request; shown only once there is one. */
export function AnswerCard({ response, children }: { response: string; children?: ReactNode }) {
  if (response === '') return null;
  return (
    <Card style={styles.card}>
      <Txt accessibilityRole="header" style={styles.heading}>
        Ответ оператора
      </Txt>
      <Txt style={styles.text}>{response}</Txt>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, gap: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.DimGray },
  text: { fontSize: 15, color: Colors.NextGray },
});
