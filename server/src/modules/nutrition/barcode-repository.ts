import type { DB } from '../../db/index.ts';
import type { FoodRow } from './repository.ts';

/**
 * The foods under any of the barcode's stored forms that the member may use (or only their own): their own
 * first, then the catalogue's, each in the order of `forms`.
 */
export async function foodsByBarcode(
  db: DB,
  userId: number,
  forms: string[],
  ownOnly: boolean,
): Promise<FoodRow[]> {
  const rows = await db
    .selectFrom('foods')
    .selectAll()
    .where('deleted_at', 'is', null)
    .where('barcode', 'in', forms)
    .where((eb) =>
      ownOnly
        ? eb('owner_id', '=', userId)
        : eb.or([eb('owner_id', 'is', null), eb('owner_id', '=', userId)]),
    )
    .execute();
  const rank = (row: FoodRow) => (row.owner_id === userId ? 0 : forms.length) + forms.indexOf(row.barcode!);
  return rows.sort((a, b) => rank(a) - rank(b));
}
