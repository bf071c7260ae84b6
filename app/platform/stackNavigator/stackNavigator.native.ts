import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateStackNavigator } from './types';

// On a phone the screens are the platform's own, with its transitions and gestures.
export const createStackNavigator: CreateStackNavigator = createNativeStackNavigator;
