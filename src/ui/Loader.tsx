import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Colors, ExtraColors } from './Colors';
import { Txt } from './Txt';
import { WaveSpinner } from './WaveSpinner';

/** What a screen reader says when the busy overlay appears. */
export const BUSY_TEXT = 'Подождите';

const isWeb = Platform.OS === 'web';

/**
 * The busy overlay a screen places over its content; it takes no room while hidden. When it
 * appears a screen reader says "Подождите": on the phones as an announcement (from the screen
 * shown only), in a browser through a live region, which a hidden screen keeps silent.
 */
export function Loader({ visible }: { visible: boolean }) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!visible || isWeb || (navigation && !navigation.isFocused())) return;
    AccessibilityInfo.announceForAccessibility(BUSY_TEXT);
  }, [visible, navigation]);

  const live = isWeb ? ({ 'aria-live': 'polite' } as object) : {};
  return (
    <View
      pointerEvents={visible ? 'auto' : 'none'}
      style={visible ? styles.shown : styles.hidden}
      accessibilityElementsHidden={!visible && !isWeb}
      importantForAccessibility={visible || isWeb ? 'yes' : 'no-hide-descendants'}
      {...live}
    >
      {visible ? (
        <>
          {isWeb ? <Txt style={styles.spoken}>{BUSY_TEXT}</Txt> : null}
          <WaveSpinner size={75} color={Colors.Main} running />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: ExtraColors.BusyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { position: 'absolute', height: 0, width: 0, opacity: 0, overflow: 'hidden' },
  // Heard, not seen.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
