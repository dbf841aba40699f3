/*
 * Declares the app's screen stack. Login is imported directly because it is the initial route,
 * while the other screens are named to `later`, which gives the component to register. Headers are
 * switched off for the whole navigator, and the group at the end changes only the presentation of
 * its screens.
 */
import { LoginScreen } from '../../screens/access/LoginScreen';
import { createAppStack } from './createAppStack';
import { later } from './lazyScreen';
import type { RootStackParamList } from './routes';

const Stack = createAppStack<RootStackParamList>();

/**
 * These are made once, at module level: made inside AppStack they would be new component types at
 * each render, and React would unmount the open screen and lose its state.
 */
const PhoneConfirmation = later('PhoneConfirmationScreen');
const Payment = later('PaymentScreen');
const NewAppeal = later('NewAppealScreen');
const NewRemoval = later('NewRemovalScreen');
const PetMap = later('PetMapScreen');
/**
 * This route holds a navigator of its own, whose four tabs are nested in the one stack entry.
 */
const Cabinet = later('CabinetTabs');
const MovementDetail = later('MovementDetailScreen');
const AppealDetail = later('AppealDetailScreen');
const BankPage = later('BankPageScreen');
const RemovalDetail = later('RemovalDetailScreen');
const Complaint = later('ComplaintScreen');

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
