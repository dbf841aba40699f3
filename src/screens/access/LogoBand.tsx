import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ExtraColors } from '../../ui/Colors';
import { Logo } from '../../ui/Logo';

/** The band with the operator's logo at the top of the Login and phone confirmation screens. */
export function LogoBand({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.band, style]}>
      <Logo width="100%" height="100%" />
    </View>
  );
}

const styles = StyleSheet.create({ band: { backgroundColor: ExtraColors.LogoBand } });
