import { useCallback, useRef, useState } from 'react';
import type { Food } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { withFoodByName } from '../../logic/admin';

/**
 * The catalogue as the foods tab lists it. Every keystroke asks at once; the list always belongs to the
 * newest search text, so an older answer that arrives late is dropped.
 */
export function useAdminFoods() {
  const [foods, setFoods] = useState<Food[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  const newest = useRef(0);

  const load = useCallback(async (text: string) => {
    const round = ++newest.current;
    setLoading(true);
    try {
      const { data } = await nutritionApi.searchFoods(text);
      if (round === newest.current) setFoods(data.results);
    } catch {
      // not reported: the list keeps what it showed
    } finally {
      if (round === newest.current) setLoading(false);
    }
  }, []);

  const changeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      void load(text);
    },
    [load],
  );

  const add = useCallback((food: Food) => setFoods((list) => withFoodByName(list, food)), []);
  const replace = useCallback(
    (food: Food) => setFoods((list) => list.map((each) => (each.id === food.id ? food : each))),
    [],
  );
  const remove = useCallback(
    (foodId: number) => setFoods((list) => list.filter((each) => each.id !== foodId)),
    [],
  );

  return { foods, loading, search, load, changeSearch, add, replace, remove };
}
