import { useCallback, useState } from 'react';
import type { Food, FoodInput } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';

/** The member's own foods. `update` and `remove` fail when the request does, and the list stays. */
export function useMyFoods() {
  const [foods, setFoods] = useState<Food[]>([]);
  const [loading, setLoading] = useState(false);

  const reload = useCallback(async () => {
    setLoading(true);
    try {
      const { data } = await nutritionApi.myFoods();
      setFoods(data.results);
    } catch {
      // the list keeps what it held
    }
    setLoading(false);
  }, []);

  const update = useCallback(async (foodId: number, body: FoodInput) => {
    const { data } = await nutritionApi.updateFood(foodId, body);
    setFoods((current) => current.map((food) => (food.id === data.id ? data : food)));
  }, []);

  const remove = useCallback(async (foodId: number) => {
    await nutritionApi.deleteFood(foodId);
    setFoods((current) => current.filter((food) => food.id !== foodId));
  }, []);

  return { foods, loading, reload, update, remove };
}
