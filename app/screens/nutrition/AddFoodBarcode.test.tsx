/*
 * Drives the nutrition screen through adding a food by barcode, typed in the browser or scanned on
 * a phone. `openSheet` fakes the server, opens the lunch sheet and lets its first search finish,
 * so a test starts from a settled list. A code that finds a food opens it with its serving filled
 * in, and one that finds nothing leads to the manual form. `lookups` picks out the barcode
 * requests, which shows that refused codes send nothing and repeated input sends one request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Food } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { deferred, fakeBackend, noReply, reply, sequence, type FakeRoutes } from '../../test/fakeBackend';
import { chicken, whey } from '../../logic/fixtures';

// Phones scan, the browser types: each test says which it is.
let mockCanScan = false;
// The flag is exposed through a getter, so each access reads the current `mockCanScan`. A plain
// property would keep the value it had when the factory ran, and a test that sets the flag later
// would change nothing. The rest of the adapter stays real.
jest.mock('../../platform/barcodeScanner', () => {
  const adapter = { ...jest.requireActual('../../platform/barcodeScanner') };
  Object.defineProperty(adapter, 'canScanBarcodes', { get: () => mockCanScan, enumerable: true });
  return adapter;
});

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  mockCanScan = false;
  // Months count from 0 here, so 2 is March. The date has to match `TODAY`, because the summary
  // route is keyed by it.
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) });
});
afterEach(() => jest.useRealTimers());

const TODAY = '2026-03-07';
/**
 * A valid EAN-13. The first twelve digits weighted 1, 3, 1, 3 and so on add up to 89, and 1 more
 * reaches 90, so the check digit is 1.
 */
const EAN = '4006381333931';
const scannedWhey: Food = { ...whey, barcode: EAN };
const page = (results: Food[]) => ({ count: results.length, next: null, previous: null, results });

/**
 * A test's own routes are spread last, so they replace a default with the same key. A key with
 * `?barcode=` stands beside the plain foods route and answers just the lookup.
 */
async function openSheet(routes: FakeRoutes = {}) {
  const backend = fakeBackend({
    [`GET /nutrition/log/summary/?date=${TODAY}`]: { calories: 0, protein: 0, carbs: 0, fat: 0, entries: [] },
    'GET /nutrition/foods/': page([chicken]),
    ...routes,
  });
  render(<NutritionScreen />);
  await waitFor(() => expect(screen.queryByTestId('day-loading') === null).toBe(true));
  fireEvent.press(screen.getByTestId('add-food-lunch'));
  // The sheet's opening search waits 300 ms on the fake clock. Running it out here keeps its
  // answer from landing in the middle of a test.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  return backend;
}

const field = (testID: string) => screen.getByTestId(testID);
/**
 * The plain search uses the same path, so barcode lookups are told apart by their query parameter.
 */
const lookups = (backend: Awaited<ReturnType<typeof openSheet>>) =>
  backend.calls('GET /nutrition/foods/').filter((request) => request.query.has('barcode'));

describe('in the browser a typed barcode', () => {
  test('is checked before it is sent, then opens its food as if chosen from the search', async () => {
    const backend = await openSheet({ [`GET /nutrition/foods/?barcode=${EAN}`]: page([scannedWhey, whey]) });
    expect(screen.queryByTestId('barcode-scan')).toBeNull();

    // The last digit is 2 where the sum calls for 1, so the length is right and the check digit
    // fails.
    fireEvent.changeText(field('barcode-input'), '4006381333932');
    fireEvent.press(field('barcode-find'));
    expect(field('barcode-error')).toHaveTextContent('This barcode’s check digit does not match.');
    // Six digits fail on length. This one goes in through Enter and the one before through the
    // button, so both ways in are checked before sending.
    fireEvent.changeText(field('barcode-input'), '400638');
    fireEvent(field('barcode-input'), 'submitEditing');
    expect(field('barcode-error')).toHaveTextContent('A barcode has 8, 12 or 13 digits.');
    expect(lookups(backend)).toHaveLength(0);

    fireEvent.changeText(field('barcode-input'), EAN);
    fireEvent.press(field('barcode-find'));
    // The first food of the answer (the member's own comes first), with its serving, as a search choice opens.
    await waitFor(() => expect(field('food-quantity')).toHaveProp('value', '30'));
    expect(screen.getByText('Whey')).toBeTruthy();
    // 30 g is one serving of whey, so the stepper stands at 1.
    expect(field('serving-count')).toHaveTextContent('1');
    expect(lookups(backend)).toHaveLength(1);
  });

  test('that names no food opens the manual form with the code, which the new food is saved with', async () => {
    const made: Food = { ...chicken, id: 40, name: 'Rye crackers', is_system: false, barcode: EAN };
    // The first save is refused with a field error and the second is accepted, after which the
    // entry is logged with the new food's id.
    const backend = await openSheet({
      [`GET /nutrition/foods/?barcode=${EAN}`]: page([]),
      'POST /nutrition/foods/': sequence(
        reply(400, { barcode: ['Another of your foods has this barcode.'] }),
        reply(201, made),
      ),
      'POST /nutrition/log/': reply(201, {
        id: 90,
        food: 40,
        food_detail: made,
        meal: 'lunch',
        date: TODAY,
        quantity_g: 50,
        calories: 60,
        protein: 1,
        carbs: 10,
        fat: 1,
      }),
    });
    // The spaces are dropped before the lookup. The route is keyed by the bare 13 digits, and the
    // manual form receives them in that form too.
    fireEvent.changeText(field('barcode-input'), '4 006381 333931');
    fireEvent.press(field('barcode-find'));
    await waitFor(() => expect(field('manual-barcode')).toHaveProp('value', EAN));
    // The code is carried over but the name is left for the member to type.
    expect(field('manual-name')).toHaveProp('value', '');

    fireEvent.changeText(field('manual-name'), 'Rye crackers');
    fireEvent.changeText(field('manual-calories'), '380');
    fireEvent.changeText(field('manual-quantity'), '50');
    fireEvent.press(field('manual-submit'));
    expect(await screen.findByText('Barcode: Another of your foods has this barcode.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    fireEvent.press(field('manual-submit'));
    await waitFor(() => expect(screen.queryByTestId('add-food-sheet') === null).toBe(true));
    // Index 1 is the save after the refusal, so the barcode survived the error message. Macros
    // left empty go out as 0, and an empty serving size goes out as null.
    expect(backend.calls('POST /nutrition/foods/')[1].data).toEqual({
      name: 'Rye crackers',
      calories: 380,
      protein: 0,
      carbs: 0,
      fat: 0,
      serving_label: '',
      serving_size_g: null,
      barcode: EAN,
    });
  });

  test('Enter looks it up once: pressed again while it is looked up, it asks nothing more', async () => {
    // Held back so that the second Enter arrives while the first lookup is still open.
    const answer = deferred();
    const backend = await openSheet({ [`GET /nutrition/foods/?barcode=${EAN}`]: answer.promise });
    fireEvent.changeText(field('barcode-input'), EAN);
    fireEvent(field('barcode-input'), 'submitEditing');
    fireEvent(field('barcode-input'), 'submitEditing');
    await act(async () => answer.resolve(page([scannedWhey])));
    await waitFor(() => expect(field('food-quantity')).toHaveProp('value', '30'));
    expect(lookups(backend)).toHaveLength(1);
  });

  test('a failed lookup says so and keeps the code', async () => {
    await openSheet({ [`GET /nutrition/foods/?barcode=${EAN}`]: noReply() });
    fireEvent.changeText(field('barcode-input'), EAN);
    fireEvent.press(field('barcode-find'));
    await waitFor(() => expect(field('barcode-error')).toHaveTextContent('Couldn’t look up that barcode.'));
    // With the code still in the field, the member can try again without retyping it.
    expect(field('barcode-input')).toHaveProp('value', EAN);
  });
});

test('on a phone the camera looks up the first product barcode it reads, once', async () => {
  // Has to be set before the screen renders, and `beforeEach` puts it back to false for the next
  // test.
  mockCanScan = true;
  const backend = await openSheet({ [`GET /nutrition/foods/?barcode=${EAN}`]: page([scannedWhey]) });
  expect(screen.queryByTestId('barcode-input')).toBeNull();
  fireEvent.press(field('barcode-scan'));
  const camera = await screen.findByTestId('barcode-camera');
  // A QR code is passed over and the camera stays open for the product code. The two EAN events
  // then fire with no wait between them, as when a camera reports the same code again before the
  // first lookup has answered.
  fireEvent(camera, 'barcodeScanned', { type: 'qr', data: 'https://example.test' });
  fireEvent(camera, 'barcodeScanned', { type: 'ean13', data: EAN });
  fireEvent(camera, 'barcodeScanned', { type: 'ean13', data: EAN });
  await waitFor(() => expect(field('food-quantity')).toHaveProp('value', '30'));
  expect(screen.queryByTestId('barcode-camera')).toBeNull();
  // Comparing the whole list checks the number of lookups and the code sent in one go.
  expect(lookups(backend).map((request) => request.query.get('barcode'))).toEqual([EAN]);
});
