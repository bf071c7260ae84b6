import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, SignedInRoute } from '../../core/navigation/routes';
import { useAppSelector } from '../../core/store/hooks';

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}

/** The signed-in person's token; empty while signed out. */
export function useToken(): string {
  return useAppSelector((state) => state.user.token ?? '');
}

/** Makes `route` the only entry of the history. */
export function resetTo(navigation: StackNavigation, route: SignedInRoute): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

/** Says whether the screen is still shown, so answers that arrive later are dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
