import { PhoneConfirmationScreen } from '../screens/access/PhoneConfirmationScreen';
import { LoginScreen } from '../screens/access/LoginScreen';
import { MovementDetailScreen } from '../screens/cabinet/MovementDetailScreen';
import { BankPageScreen } from '../screens/payment/BankPageScreen';
import { PaymentScreen } from '../screens/payment/PaymentScreen';
import { AppealDetailScreen } from '../screens/requests/appeals/AppealDetailScreen';
import { NewAppealScreen } from '../screens/requests/appeals/NewAppealScreen';
import { ComplaintScreen } from '../screens/requests/complaints/ComplaintScreen';
import { PetMapScreen } from '../screens/requests/petMap/PetMapScreen';
import { NewRemovalScreen } from '../screens/requests/removals/NewRemovalScreen';
import { RemovalDetailScreen } from '../screens/requests/removals/RemovalDetailScreen';
import type { RootStackParamList } from '../core/routes';
import { CabinetTabs } from './CabinetTabs';
import { createAppStack } from './createAppStack';

const Stack = createAppStack<RootStackParamList>();

/**
 * The screen stack, with the detail screens, the bank page and the complaint form as a modal
 * group. Its screens are at hand wherever the stack is: on the phones from the start, in a browser
 * in the chunk that brings the stack itself.
 */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="PhoneConfirmation" component={PhoneConfirmationScreen} />
      <Stack.Screen name="Payment" component={PaymentScreen} />
      <Stack.Screen name="NewAppeal" component={NewAppealScreen} />
      <Stack.Screen name="NewRemoval" component={NewRemovalScreen} />
      <Stack.Screen name="PetMap" component={PetMapScreen} />
      <Stack.Screen name="Cabinet" component={CabinetTabs} />
      <Stack.Group screenOptions={{ presentation: 'modal' }}>
        <Stack.Screen name="MovementDetail" component={MovementDetailScreen} />
        <Stack.Screen name="AppealDetail" component={AppealDetailScreen} />
        <Stack.Screen name="BankPage" component={BankPageScreen} />
        <Stack.Screen name="RemovalDetail" component={RemovalDetailScreen} />
        <Stack.Screen name="Complaint" component={ComplaintScreen} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
