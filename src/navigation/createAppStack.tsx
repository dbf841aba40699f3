// The screen stack of the phones: the platform's own native stack.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
