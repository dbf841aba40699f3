import { StyleSheet, View } from 'react-native';

import { Colors, ExtraColors } from './Colors';
import { WaveSpinner } from './WaveSpinner';

/** The busy overlay a screen places over its content; it takes no room while hidden. */
export function Loader({ loaderVisible }: { loaderVisible: boolean }) {
  return (
    <View
      pointerEvents={loaderVisible ? 'auto' : 'none'}
      style={loaderVisible ? styles.shown : styles.hidden}
      accessibilityElementsHidden={!loaderVisible}
      importantForAccessibility={loaderVisible ? 'yes' : 'no-hide-descendants'}
    >
      {loaderVisible ? <WaveSpinner size={75} color={Colors.Main} running /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: ExtraColors.BusyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { position: 'absolute', height: 0, width: 0, opacity: 0, overflow: 'hidden' },
});
