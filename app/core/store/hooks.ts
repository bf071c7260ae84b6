/*
 * Binds the react-redux hooks to this app's state, dispatch and store types, so that callers get
 * them typed without annotations of their own.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from './types';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The signed-in person's token; empty while signed out. */
export function useToken(): string {
  return useAppSelector((state) => state.user.token ?? '');
}
