import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './types';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The signed-in person's token; empty while signed out. */
export function useToken(): string {
  return useAppSelector((state) => state.user.token ?? '');
}
