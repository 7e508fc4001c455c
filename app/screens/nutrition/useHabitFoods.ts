import { useEffect, useState } from 'react';
import type { HabitFood } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';

export type HabitFoods = { recent: HabitFood[]; frequent: HabitFood[] };

const NONE: HabitFoods = { recent: [], frequent: [] };

/**
 * The member's recent and frequent foods, asked afresh each time the sheet opens (a log made since shows at
 * once). A list that fails to load is left out: the search below still finds every food.
 */
export function useHabitFoods(visible: boolean): HabitFoods {
  const [lists, setLists] = useState<HabitFoods>(NONE);
  useEffect(() => {
    if (!visible) return;
    let open = true;
    nutritionApi
      .recentFoods()
      .then(({ data }) => open && setLists((current) => ({ ...current, recent: data })))
      .catch(() => undefined);
    nutritionApi
      .frequentFoods()
      .then(({ data }) => open && setLists((current) => ({ ...current, frequent: data })))
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [visible]);
  return lists;
}
