import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { Txt } from '../../ui/Txt';

interface Props {
  /** What happened, in the customer's words. */
  reason: string;
  onRetry: () => void;
  /** Back to the payment form. */
  onBack: () => void;
}

const TITLE = 'Страница оплаты не открылась';

/**
 * In place of the bank's page that did not load: what happened, "Повторить" and the way back. A
 * screen reader says it as it appears (iOS has no live region) and, on iOS, no longer reaches the
 * page under it.
 */
export function BankPageFailure({ reason, onRetry, onBack }: Props) {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${TITLE}. ${reason}`);
  }, [reason]);
  return (
    <View style={styles.ground} accessibilityViewIsModal>
      <Txt accessibilityRole="header" style={styles.title}>
        {TITLE}
      </Txt>
      <Txt style={styles.text}>{reason}</Txt>
      <Button title="Повторить" onPress={onRetry} style={styles.button} />
      <Button title="Вернуться к оплате" look="outlined" onPress={onBack} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.FlatWhite,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: Colors.DimGray, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, color: Colors.DimGray, textAlign: 'center', marginBottom: 24 },
  button: { width: 240, marginTop: 12 },
});
