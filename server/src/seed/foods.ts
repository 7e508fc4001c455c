// The food catalogue as system foods: owned by nobody, readable by every member.
import { insertFoods } from '../modules/nutrition/repository.ts';
import { FOODS } from './data/foods.ts';
import type { Seed } from './index.ts';

export const foodsSeed: Seed = {
  name: 'foods',
  async run(db) {
    const created_at = new Date().toISOString();
    await insertFoods(
      db,
      // `alcohol_g` only explains a drink's energy; foods carry no such field.
      FOODS.map(({ alcohol_g: _alcohol, ...food }) => ({
        ...food,
        owner_id: null,
        is_system: true,
        created_at,
      })),
    );
  },
};
