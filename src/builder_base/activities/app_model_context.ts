import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { StateError } from '../models/app_errors.ts';
import type { AppModel } from '../models/app_model.ts';

export const AppModelContext = createContext<AppModel | null>(null);

/** The AppModel that the root makes available to every screen. */
export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new StateError('No AppModel above this view.');
  return model;
}
