// Barcodes on foods: checked by their check digit and kept in one form per product, one food per barcode among
// the catalogue's and among each member's own, and a lookup that finds the member's own food before the
// catalogue's whichever form the code comes in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

/**
 * Runs the food routes over HTTP against one server that the three tests share, so a catalogue
 * food saved by one test is still there for the next. Members are signed in anew in each test and
 * therefore start without foods of their own. The tests send a code in one printed form and expect
 * it back in its stored form, first on creation, then where two foods compete for a code, then in
 * lookups. Codes put in the catalogue must differ between tests, or the one-per-barcode rule would
 * refuse the later food.
 */
let server: TestServer;
let staff: Client;
before(async () => {
  server = await startServer();
  // `existing` makes signIn skip creating the account and just log in, since the fresh database
  // already holds this one.
  staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
});
after(() => server.close());

/**
 * An omitted barcode leaves the key out of the body, while null and '' are sent as they are, so
 * having no code can be tested in each of these ways.
 */
const food = (name: string, barcode?: string | null) => ({
  name,
  calories: 250,
  protein: 9,
  carbs: 48,
  fat: 3,
  ...(barcode === undefined ? {} : { barcode }),
});

/**
 * Stops at once with the server's text unless the answer is 201, so callers can use the id without
 * checking. Cases meant to be refused call `post` themselves.
 */
async function created(member: Client, path: string, body: Json): Promise<Json> {
  const reply = await member.post(path, body);
  assert.equal(reply.status, 201, reply.text);
  return reply.body;
}

/**
 * Returns the names in the order of the answer, so comparing the list checks ranking as well as
 * which foods were found.
 */
const lookup = async (member: Client, barcode: string, extra: Record<string, string> = {}) => {
  const reply = await member.get('/nutrition/foods/', { barcode, ...extra });
  assert.equal(reply.status, 200, reply.text);
  return reply.body.results.map((found: Json) => found.name);
};

test('each kind of barcode is checked by its check digit and kept in its product’s one form', async () => {
  const member = await server.signIn();
  // Worked check digit: the first twelve digits of 4006381333931, weighted 1 and 3 in turn, add up
  // to 89, and the final 1 makes 90, a multiple of ten. In the UPC-E, 0 | 425261 | 4, the sixth
  // digit 1 selects the expansion 42 + 1 + 0000 + 526, which with the outer 0 and 4 gives
  // 042100005264.
  const cases: [sent: string | null, stored: string | null][] = [
    ['4006381333931', '4006381333931'], // EAN-13
    ['036000291452', '0036000291452'], // UPC-A: the EAN-13 with a 0 in front
    ['96385074', '96385074'], // EAN-8
    ['04252614', '0042100005264'], // UPC-E, expanded to its UPC-A 042100005264
    ['5 901234 123457', '5901234123457'], // as packs print it
    ['', null],
    [null, null],
  ];
  // All seven go to one member, so the stored codes have to differ from each other. The two foods
  // without a code do not count as duplicates.
  for (const [index, [sent, stored]] of cases.entries()) {
    const made = await created(member, '/nutrition/foods/', food(`Kind ${index}`, sent));
    assert.equal(made.barcode, stored, String(sent));
  }
  assert.equal((await created(member, '/nutrition/foods/', food('No code'))).barcode, null);

  // The first four are accepted codes with the last digit raised by one. The others have seven
  // digits, fourteen digits, and thirteen characters of which one is a letter.
  const refused: [sent: unknown, message: string][] = [
    ['4006381333932', 'This barcode’s check digit does not match.'],
    ['036000291453', 'This barcode’s check digit does not match.'],
    ['96385075', 'This barcode’s check digit does not match.'],
    ['04252615', 'This barcode’s check digit does not match.'],
    ['0425261', 'A barcode has 8, 12 or 13 digits.'],
    ['40063813339310', 'A barcode has 8, 12 or 13 digits.'],
    ['4006381a33931', 'A barcode has 8, 12 or 13 digits.'],
  ];
  for (const [sent, message] of refused) {
    const reply = await member.post('/nutrition/foods/', food('Refused', sent as string));
    assert.deepEqual([reply.status, reply.body], [400, { barcode: [message] }], String(sent));
  }
  // A barcode sent as a JSON number fails on its type, so the field is checked here but not the
  // wording.
  const wrongType = await member.post('/nutrition/foods/', food('Refused', 4006381333931 as never));
  assert.deepEqual([wrongType.status, Object.keys(wrongType.body)], [400, ['barcode']]);
});

test('one food per barcode among the catalogue’s and among each member’s own; a deleted food lets it go', async () => {
  const mira = await server.signIn();
  const ivo = await server.signIn();
  const oats = await created(mira, '/nutrition/foods/', food('Mira oats', '0012000161551'));

  // The same product in its UPC-A form.
  const twice = await mira.post('/nutrition/foods/', food('Mira oats again', '012000161551'));
  assert.deepEqual(
    [twice.status, twice.body],
    [400, { barcode: ['Another of your foods has this barcode.'] }],
  );
  const other = await created(mira, '/nutrition/foods/', food('Mira rye'));
  // A change goes through the same duplicate check as a new food, again across the two written
  // forms.
  const renamed = await mira.patch(`/nutrition/foods/${other.id}/`, { barcode: '012000161551' });
  assert.deepEqual(
    [renamed.status, renamed.body],
    [400, { barcode: ['Another of your foods has this barcode.'] }],
  );

  // Another member's own foods and the catalogue are each a list of their own.
  await created(ivo, '/nutrition/foods/', food('Ivo oats', '012000161551'));
  // Accepted although both members hold this code by now: neither list blocks the catalogue.
  const catalogue = await created(staff, '/nutrition/foods/admin-create/', food('Oats', '012000161551'));
  assert.equal(catalogue.is_system, true);
  const second = await staff.post('/nutrition/foods/admin-create/', food('Rolled oats', '0012000161551'));
  assert.deepEqual(
    [second.status, second.body],
    [400, { barcode: ['Another catalogue food has this barcode.'] }],
  );

  // Staff set, change and clear a catalogue food's barcode.
  const plain = await created(staff, '/nutrition/foods/admin-create/', food('Barley'));
  const taken = await staff.patch(`/nutrition/foods/${plain.id}/`, { barcode: '0012000161551' });
  assert.deepEqual(taken.body, { barcode: ['Another catalogue food has this barcode.'] });
  // This code is free here because the first test gave it to a member's own food, not to the
  // catalogue.
  const set = await staff.patch(`/nutrition/foods/${plain.id}/`, { barcode: '96385074' });
  assert.equal(set.body.barcode, '96385074');
  const kept = await staff.patch(`/nutrition/foods/${plain.id}/`, { name: 'Pearl barley' });
  assert.equal(kept.body.barcode, '96385074', 'a change without the field keeps it');
  // An explicit null clears the code, unlike the change above that left the field out.
  assert.equal((await staff.patch(`/nutrition/foods/${plain.id}/`, { barcode: null })).body.barcode, null);

  // Deleting must free the code for the same member, or a product could not be entered again.
  assert.equal((await mira.delete(`/nutrition/foods/${oats.id}/`)).status, 204);
  const again = await created(mira, '/nutrition/foods/', food('Mira oats, new pack', '012000161551'));
  assert.equal(again.barcode, '0012000161551');
});

test('a barcode finds the member’s own food first, then the catalogue’s, in whichever form it comes', async () => {
  const mira = await server.signIn();
  const ivo = await server.signIn();
  // A UPC-E that reads as an EAN-8 too: the catalogue food was saved under its UPC-A.
  await created(staff, '/nutrition/foods/admin-create/', food('Catalogue crackers', '012345000065'));
  // 01234565 is valid in two ways. As an EAN-8 its first seven digits, weighted 3 and 1 in turn,
  // add up to 45, so 5 completes 50. As a UPC-E its sixth digit 6 expands it to 012345000065. A
  // lookup that tried just the EAN-8 reading would miss this food.
  assert.deepEqual(await lookup(mira, '01234565'), ['Catalogue crackers']);
  assert.deepEqual(await lookup(mira, '0012345000065'), ['Catalogue crackers']);

  // Read again after the member's own food exists: a kept answer of the first read must not come back.
  await created(mira, '/nutrition/foods/', food('My crackers', '0012345000065'));
  assert.deepEqual(await lookup(mira, '01234565'), ['My crackers', 'Catalogue crackers']);
  // `my_foods` leaves the catalogue's match out even though the code fits both.
  assert.deepEqual(await lookup(mira, '012345000065', { my_foods: 'true' }), ['My crackers']);
  assert.deepEqual(await lookup(ivo, '01234565'), ['Catalogue crackers'], 'nobody else’s own food');

  const list = await mira.get('/nutrition/foods/', { search: 'my crackers' });
  assert.equal(list.body.results[0].barcode, '0012345000065');

  // The first test saved a food under this code for a different member, and it must not show up
  // here.
  assert.deepEqual(await lookup(mira, '4006381333931'), [], 'a real code that names no food');
  // 01234566 fails the check digit under both of its readings. An empty code, stored as null when
  // sent with a food, is an error in a lookup, and so is a code combined with a search text.
  for (const [query, field] of [
    [{ barcode: '01234566' }, 'barcode'],
    [{ barcode: '' }, 'barcode'],
    [{ barcode: '01234565', search: 'crackers' }, 'barcode'],
  ] as const) {
    const reply = await mira.get('/nutrition/foods/', query);
    assert.equal(reply.status, 400, JSON.stringify(query));
    assert.deepEqual(Object.keys(reply.body), [field]);
  }
});
