/*
 * Declares a native screen stack that opens on Login. Login is imported with the module; the other
 * screens go through `lazyScreen`, each with its own import function. The navigator then registers
 * them by route name, the last five in a group presented as modals. Route names and their
 * parameters are typed by RootStackParamList.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Login from '../../screens/access/Login';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The import sits inside a function, so loading this module does not by itself load the screen.
 * The path must stay a literal for the bundler to find it. The wrappers belong at module level,
 * since a new component type at each render would remount the screen.
 */
const Verify = lazyScreen(() => import('../../screens/access/Verify'));
const Payment = lazyScreen(() => import('../../screens/payment/Payment'));
const Contacting = lazyScreen(() => import('../../screens/requests/Contacting'));
const GarbageRemovalRequest = lazyScreen(() => import('../../screens/requests/GarbageRemovalRequest'));
const GarbageMap = lazyScreen(() => import('../../screens/requests/GarbageMap'));
const Orvel = lazyScreen(() => import('./Orvel'));
/**
 * This screen and the four after it are the ones registered in the modal group.
 */
const Detail = lazyScreen(() => import('../../screens/cabinet/Detail'));
const ContactingCurrentDetails = lazyScreen(() => import('../../screens/requests/ContactingCurrentDetails'));
const PaymentBank = lazyScreen(() => import('../../screens/payment/PaymentBank'));
const GarbageRemovalDetails = lazyScreen(() => import('../../screens/requests/GarbageRemovalDetails'));
const AnonymousContacting = lazyScreen(() => import('../../screens/requests/AnonymousContacting'));

/** The screen stack; the screens draw their own headers. */
export function MyStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Verify" component={Verify} />
      <Stack.Screen name="Payment" component={Payment} />
      <Stack.Screen name="Contacting" component={Contacting} />
      <Stack.Screen name="GarbageRemovalRequest" component={GarbageRemovalRequest} />
      <Stack.Screen name="GarbageMap" component={GarbageMap} />
      <Stack.Screen name="Orvel" component={Orvel} />
      <Stack.Group screenOptions={{ presentation: 'modal' }}>
        <Stack.Screen name="Detail" component={Detail} />
        <Stack.Screen name="ContactingCurrentDetails" component={ContactingCurrentDetails} />
        <Stack.Screen name="PaymentBank" component={PaymentBank} />
        <Stack.Screen name="GarbageRemovalDetails" component={GarbageRemovalDetails} />
        <Stack.Screen name="AnonymousContacting" component={AnonymousContacting} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
