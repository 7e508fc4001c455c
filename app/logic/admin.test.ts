/*
 * Feeds plain values to the staff panel's account and food rules and compares the results, with
 * nothing rendered or fetched. The one rule that depends on time gets its clock as an argument.
 * Food forms are checked in both directions: a food becomes field texts, and field texts become
 * the body to send. Refusals go in either as a bare reply body or as a whole failure with its
 * status, depending on what the function under test takes.
 */
import type { Food } from '@quelt/contract';
import {
  EMPTY_FOOD_FORM,
  foodBodyOf,
  foodCaption,
  foodFormOf,
  foodSaveMessage,
  lastActiveText,
  userSaveMessage,
  userUpdateBody,
  validate,
  withFoodByName,
  type UserFormMode,
} from './admin';

const HOUR = 3_600_000;

describe('last active', () => {
  // Just after midnight, so that 23 hours ago falls on the day before by the calendar.
  const now = new Date(2026, 4, 10, 0, 30).getTime();
  // Negative hours give a moment after `now`: ago(-0.1) lies six minutes ahead, which floors to -1
  // day and is raised to 0.
  const ago = (hours: number) => new Date(now - hours * HOUR).toISOString();

  // Days are whole 24-hour spans, not calendar dates: 47 hours floors to 1 and reads "Yesterday",
  // although it falls on 8 May, two dates before `now`.
  test.each([
    [null, 'Never'],
    ['', 'Never'],
    [ago(23), 'Today'],
    [ago(47), 'Yesterday'],
    [ago(72), '3d ago'],
    [ago(24 * 40), '40d ago'],
    [ago(-0.1), 'Today'], // the device clock a little behind the server's
  ])('%s reads %s', (lastLogin, text) => {
    expect(lastActiveText(lastLogin, now)).toBe(text);
  });
});

describe('validate', () => {
  // Three blanks are long enough, but the trimmed check runs first, so they read "Required" rather
  // than passing.
  test.each<[string, string, UserFormMode, object]>([
    ['ab', 'secret1', 'create', { username: 'At least 3 characters' }],
    ['   ', 'secret1', 'create', { username: 'Required' }],
    [' ab', 'secret1', 'create', {}], // the length counts the text as typed
    ['sam', '', 'create', { password: 'Required' }],
    ['sam', '', 'edit', {}],
    ['sam', '12345', 'create', { password: 'At least 6 characters' }],
    ['sam', '12345', 'edit', { password: 'At least 6 characters' }],
    ['sam', '      ', 'create', {}], // never trimmed
    ['', '', 'create', { username: 'Required', password: 'Required' }],
  ])('%j / %j in %s mode', (username, password, mode, errors) => {
    // The whole object is compared, so an error on the other field fails the row too.
    expect(validate({ username, password, is_app_admin: false }, mode)).toEqual(errors);
  });
});

test('an edit with an empty password sends no password; the username goes trimmed', () => {
  expect(userUpdateBody({ username: ' sam ', password: '', is_app_admin: true })).toEqual({
    username: 'sam',
    is_app_admin: true,
  });
  // The leading blank must survive, since trimming would send a different password from the one
  // typed.
  expect(userUpdateBody({ username: 'sam', password: ' pass 1', is_app_admin: false })).toHaveProperty(
    'password',
    ' pass 1',
  );
});

// The first username text wins, then `detail`. An empty username list falls through to `detail`,
// while a password refusal is not looked up and ends in the general text.
test.each([
  [
    { username: ['A user with that username already exists.', 'second'] },
    'A user with that username already exists.',
  ],
  [{ username: [], detail: 'Not allowed.' }, 'Not allowed.'],
  [{ detail: 'You cannot deactivate your own account.' }, 'You cannot deactivate your own account.'],
  [{ password: ['Too short.'] }, 'Something went wrong.'],
  [undefined, 'Something went wrong.'],
  ['<html>Bad gateway</html>', 'Something went wrong.'],
])('a refused save with %j says %s', (body, text) => {
  expect(userSaveMessage(body)).toBe(text);
});

describe('the food body', () => {
  // The name is filled in so that a null body can be blamed on the calories; `fields` is spread
  // last, so a case can still blank the name.
  const form = (fields: Partial<typeof EMPTY_FOOD_FORM>) => ({ ...EMPTY_FOOD_FORM, name: 'Oats', ...fields });

  // 0 kcal is a value (water); only a field that reads no number is missing.
  test.each([['abc'], [''], ['   ']])('calories %j are refused', (calories) => {
    expect(foodBodyOf(form({ calories }))).toBeNull();
  });

  test('a blank name is refused', () => {
    expect(foodBodyOf(form({ name: '   ', calories: '100' }))).toBeNull();
  });

  // Reading stops where the number ends, so "12abc" gives 12. The sign is kept and no range is
  // applied at this step.
  test.each([
    ['3,5', 3.5],
    ['12abc', 12],
    ['  -20', -20],
    ['.5', 0.5],
    ['1e2', 100],
    ['7.25 kcal', 7.25],
    ['0', 0],
    ['0.0', 0],
  ])('calories %j are sent as %d', (calories, sent) => {
    expect(foodBodyOf(form({ calories }))?.calories).toBe(sent);
  });

  test('empty macros are 0, an empty or 0 serving size is null, the label goes as typed', () => {
    expect(foodBodyOf(form({ name: ' Oats ', calories: '389', fat: '6,9' }))).toEqual({
      name: 'Oats',
      calories: 389,
      protein: 0,
      carbs: 0,
      fat: 6.9,
      serving_label: '',
      serving_size_g: null,
      barcode: null,
    });
    // "0" does read as a number, but for the serving size it is folded into null, unlike calories,
    // where 0 is kept.
    expect(foodBodyOf(form({ calories: '389', serving_size_g: '0' }))?.serving_size_g).toBeNull();
    expect(foodBodyOf(form({ calories: '389', barcode: ' 4006381333931 ' }))?.barcode).toBe('4006381333931');
    expect(
      foodBodyOf(form({ calories: '389', serving_size_g: '40g', serving_label: ' 1 cup ' })),
    ).toMatchObject({ serving_size_g: 40, serving_label: ' 1 cup ' });
  });
});

const food = (id: number, name: string, extra: Partial<Food> = {}): Food => ({
  id,
  name,
  calories: 165,
  protein: 31,
  carbs: 0,
  fat: 3.6,
  serving_label: null,
  serving_size_g: null,
  is_system: true,
  ...extra,
});

test('editing a food without a serving size shows it empty, and sends null again', () => {
  // The cast puts a text where the type says number, and its trailing zero must reach the field
  // unchanged.
  const form = foodFormOf(food(1, 'Chicken Breast', { calories: '165.50' as unknown as number }));
  expect(form).toEqual({
    name: 'Chicken Breast',
    calories: '165.50',
    protein: '31',
    carbs: '0',
    fat: '3.6',
    serving_label: '',
    serving_size_g: '',
    barcode: '',
  });
  // Null became an empty text in the form, which reads as no number and so turns back into null.
  expect(foodBodyOf(form)?.serving_size_g).toBeNull();
  expect(foodFormOf(food(2, 'Oats', { barcode: '96385074' })).barcode).toBe('96385074');
});

test.each([
  [null, '165 kcal · 31g P · 0g C · 3.6g F per 100g'],
  ['', '165 kcal · 31g P · 0g C · 3.6g F per 100g'],
  ['1 breast', '165 kcal · 31g P · 0g C · 3.6g F per 100g · 1 breast'],
])('a food labelled %j reads %s', (serving_label, caption) => {
  expect(foodCaption(food(1, 'Chicken', { serving_label }))).toBe(caption);
});

test('a created food takes its place by name', () => {
  const list = [food(1, 'apple'), food(2, 'Banana'), food(3, 'cherry')];
  // Collation ignores the capital here; by character code "Banana" and "Blueberry" would both come
  // before "apple".
  expect(withFoodByName(list, food(4, 'Blueberry')).map((f) => f.id)).toEqual([1, 2, 4, 3]);
  // Id 4 is absent because the earlier call sorted a copy and left `list` with its three foods.
  expect(withFoodByName(list, food(5, 'Zucchini')).map((f) => f.id)).toEqual([1, 2, 3, 5]);
});

// A refusal as the HTTP client hands it over.
const refused = (status: number, data: unknown) => ({ response: { status, data } });

// The end named in the refusal replaces that end of the local range: serving size shows 3000, not
// the table's 5000, while its 0 still comes from the table. At status 500 the fields are not read.
test.each([
  [
    'a figure over its top',
    refused(400, { protein: ['Ensure this value is less than or equal to 100.'] }),
    'Protein must be between 0 and 100.',
  ],
  [
    'a figure under its floor',
    refused(400, { calories: ['Ensure this value is greater than or equal to 0.'] }),
    'Calories must be between 0 and 1000.',
  ],
  [
    'the top the server names',
    refused(400, { serving_size_g: ['Ensure this value is less than or equal to 3000.'] }),
    'Serving size must be between 0 and 3000.',
  ],
  [
    'a text field',
    refused(400, { name: ['Ensure this field has no more than 200 characters.'] }),
    'Name: at most 200 characters.',
  ],
  [
    'a detail',
    refused(403, { detail: 'You do not have permission to perform this action.' }),
    'You do not have permission to perform this action.',
  ],
  ['a server fault', refused(500, { detail: 'Internal server error.' }), 'Could not save food.'],
  ['no reply', new Error('Network Error'), 'Could not save food.'],
])('a refused food save: %s', (_, failure, text) => {
  expect(foodSaveMessage(failure)).toBe(text);
});
