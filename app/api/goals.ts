import { api } from './client';
import type { NutritionGoals, NutritionGoalsBody } from '@quelt/contract';

export type { NutritionGoals, NutritionGoalsBody } from '@quelt/contract';

export const goalsApi = {
  get: () => api.get<NutritionGoals>('/nutrition/goals/'),
  /** Replaces every goal; a field sent as null is cleared. */
  set: (body: NutritionGoalsBody) => api.put<NutritionGoals>('/nutrition/goals/', body),
};
