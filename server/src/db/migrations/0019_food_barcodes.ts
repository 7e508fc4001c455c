// A food may carry the barcode printed on its pack, kept in one form per product (a 13-digit GTIN, or the
// 8 digits of an EAN-8), so a code scanned or typed finds it. One barcode names one food among the catalogue's
// and one among each member's own; a deleted food lets its barcode go. Frozen: change the schema in a new
// migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('foods').addColumn('barcode', 'text').execute();
  await db.schema
    .createIndex('foods_catalogue_barcode_uq')
    .on('foods')
    .column('barcode')
    .unique()
    .where(sql.ref('owner_id'), 'is', null)
    .where(sql.ref('deleted_at'), 'is', null)
    .where(sql.ref('barcode'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('foods_owner_barcode_uq')
    .on('foods')
    .columns(['owner_id', 'barcode'])
    .unique()
    .where(sql.ref('owner_id'), 'is not', null)
    .where(sql.ref('deleted_at'), 'is', null)
    .where(sql.ref('barcode'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('foods_owner_barcode_uq').execute();
  await db.schema.dropIndex('foods_catalogue_barcode_uq').execute();
  await db.schema.alterTable('foods').dropColumn('barcode').execute();
}
