import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../../screens/access/LoginScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The cabinet's request screens share one chunk, loaded when the first of them opens.
const requestScreens = () => import('../../screens/requests/requestScreens');

const PhoneConfirmation = lazyScreen(() => import('../../screens/access/PhoneConfirmationScreen'));
const Payment = lazyScreen(() => import('../../screens/payment/PaymentScreen'));
const NewAppeal = lazyScreen(async () => ({ default: (await requestScreens()).NewAppealScreen }));
const NewRemoval = lazyScreen(async () => ({ default: (await requestScreens()).NewRemovalScreen }));
const PetMap = lazyScreen(() => import('../../screens/requests/petMap/PetMapScreen'));
const Cabinet = lazyScreen(() => import('./CabinetTabs'));
const MovementDetail = lazyScreen(() => import('../../screens/cabinet/MovementDetailScreen'));
const AppealDetail = lazyScreen(async () => ({ default: (await requestScreens()).AppealDetailScreen }));
const BankPage = lazyScreen(() => import('../../screens/payment/BankPageScreen'));
const RemovalDetail = lazyScreen(async () => ({ default: (await requestScreens()).RemovalDetailScreen }));
const Complaint = lazyScreen(() => import('../../screens/requests/complaints/ComplaintScreen'));

/** The screen stack, with the detail screens, the bank page and the complaint form as a modal group. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="PhoneConfirmation" component={PhoneConfirmation} />
      <Stack.Screen name="Payment" component={Payment} />
      <Stack.Screen name="NewAppeal" component={NewAppeal} />
      <Stack.Screen name="NewRemoval" component={NewRemoval} />
      <Stack.Screen name="PetMap" component={PetMap} />
      <Stack.Screen name="Cabinet" component={Cabinet} />
      <Stack.Group screenOptions={{ presentation: 'modal' }}>
        <Stack.Screen name="MovementDetail" component={MovementDetail} />
        <Stack.Screen name="AppealDetail" component={AppealDetail} />
        <Stack.Screen name="BankPage" component={BankPage} />
        <Stack.Screen name="RemovalDetail" component={RemovalDetail} />
        <Stack.Screen name="Complaint" component={Complaint} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
