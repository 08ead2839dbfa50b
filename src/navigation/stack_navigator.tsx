import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The app's stack navigator: phones use the platform's native stack. */
export const createStackNavigator = createNativeStackNavigator;
