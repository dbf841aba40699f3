import { StyleSheet, View } from 'react-native';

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

/** In place of the bank's page that did not load: what happened, "Повторить" and the way back. */
export function BankPageFailure({ reason, onRetry, onBack }: Props) {
  return (
    <View style={styles.ground} accessibilityLiveRegion="polite">
      <Txt accessibilityRole="header" style={styles.title}>
        Страница оплаты не открылась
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
