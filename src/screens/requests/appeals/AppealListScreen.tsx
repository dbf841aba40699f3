import { View } from 'react-native';

import { Colors } from '../../../ui/Colors';

export function AppealListScreen() {
  return <View style={{ flex: 1, backgroundColor: Colors.FlatWhite }} />;
}

export default AppealListScreen;
