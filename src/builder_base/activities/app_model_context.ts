import { createRequiredContext } from '../../platform/required_context.ts';
import type { AppModel } from '../models/app_model.ts';

export const AppModelContext = createRequiredContext<AppModel>('AppModel');

/** The AppModel that the root makes available to every screen. */
export const useAppModel: () => AppModel = AppModelContext.use;
