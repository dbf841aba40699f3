import { View } from 'react-native';

import { Colors } from '../../../ui/Colors';

export function RemovalListScreen() {
  return <View style={{ flex: 1, backgroundColor: Colors.FlatWhite }} />;
}

export default RemovalListScreen;
