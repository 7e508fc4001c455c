import { useCallback, useEffect, useState } from 'react';
import type { NutritionGoals, NutritionGoalsBody } from '@quelt/contract';
import { goalsApi } from '../../api/goals';

/** The member's goals, loaded once with the tab; none while unknown, so the day is drawn as without goals. */
export function useGoals() {
  const [goals, setGoals] = useState<NutritionGoals | null>(null);

  useEffect(() => {
    let live = true;
    goalsApi
      .get()
      .then(({ data }) => live && setGoals(data))
      .catch(() => {
        // the day is shown without goals
      });
    return () => {
      live = false;
    };
  }, []);

  /** Fails when the goals did not go through, so the sheet can say so. */
  const save = useCallback(async (body: NutritionGoalsBody) => {
    const { data } = await goalsApi.set(body);
    setGoals(data);
  }, []);

  return { goals, save };
}
