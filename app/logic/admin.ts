// The staff panel's rules: how an account row reads, the user form's checks and bodies, and the food form's
// numbers and body.
import type { Food, FoodInput, User } from '@quelt/contract';
import { FULL_MONTH_NAMES } from './dates';
import {
  amountText,
  EMPTY_FOOD_FORM as EMPTY_NUTRITION_FOOD_FORM,
  foodFormFrom,
  type FoodForm as NutritionFoodForm,
} from './nutrition';
import { counted } from './plural';
import { detailOf, failureText, fieldTexts, replyOf } from './serverErrors';

/** A catalogue food's form: the seven texts of every food form, and the barcode on its pack. */
export type FoodForm = NutritionFoodForm & { barcode: string };
export const EMPTY_FOOD_FORM: FoodForm = { ...EMPTY_NUTRITION_FOOD_FORM, barcode: '' };

const DAY = 86_400_000;

// ---- Account rows ----

/** "Never", "Today", "Yesterday", "3d ago": whole days since the last sign-in. */
export function lastActiveText(lastLogin: string | null | undefined, now: number): string {
  if (!lastLogin) return 'Never';
  // A device clock a little behind the server's would otherwise read a sign-in as "-1d ago".
  const days = Math.max(0, Math.floor((now - Date.parse(lastLogin)) / DAY));
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${days}d ago`;
}

/** "Joined Mar 2026 · Last active Yesterday", the month and year in the device's time zone. */
export function userCaption(user: Pick<User, 'date_joined' | 'last_login'>, now: number): string {
  const joined = new Date(user.date_joined);
  const month = FULL_MONTH_NAMES[joined.getMonth()].slice(0, 3);
  return `Joined ${month} ${joined.getFullYear()} · Last active ${lastActiveText(user.last_login, now)}`;
}

export const avatarLetter = (username: string) => username.charAt(0).toUpperCase();

export const countLabel = (count: number, things: 'users' | 'foods') =>
  counted(count, things === 'users' ? 'user' : 'food');

// ---- The user form ----

export type UserFormMode = 'create' | 'edit';

export type UserFormValues = { username: string; password: string; is_app_admin: boolean };

export const EMPTY_USER_FORM: UserFormValues = { username: '', password: '', is_app_admin: false };

export type UserFormErrors = { username?: string; password?: string };

/** The form's field errors; none means it may be sent. The password is never trimmed. */
export function validate(values: UserFormValues, mode: UserFormMode): UserFormErrors {
  const errors: UserFormErrors = {};
  if (values.username.trim() === '') errors.username = 'Required';
  else if (values.username.length < 3) errors.username = 'At least 3 characters';
  if (mode === 'create' && values.password === '') errors.password = 'Required';
  else if (values.password !== '' && values.password.length < 6) errors.password = 'At least 6 characters';
  return errors;
}

export const isValid = (errors: UserFormErrors) => !errors.username && !errors.password;

export function userCreateBody(values: UserFormValues) {
  return { username: values.username.trim(), password: values.password, is_app_admin: values.is_app_admin };
}

/** An empty password field leaves the password as it is, so it is not sent at all. */
export function userUpdateBody(values: UserFormValues) {
  return {
    username: values.username.trim(),
    is_app_admin: values.is_app_admin,
    ...(values.password !== '' ? { password: values.password } : {}),
  };
}

export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** The message of a refused create or edit: the first username text, else the detail. */
export function userSaveMessage(data: unknown): string {
  const texts = (data as { username?: unknown } | null)?.username;
  if (Array.isArray(texts) && typeof texts[0] === 'string' && texts[0] !== '') return texts[0];
  return detailOf(data) ?? SOMETHING_WENT_WRONG;
}

export const activationTitle = (user: Pick<User, 'username' | 'is_active'>) =>
  `${user.is_active ? 'Deactivate' : 'Activate'} ${user.username}?`;

export const deleteUserTitle = (user: Pick<User, 'username'>) => `Delete ${user.username}?`;

// ---- The food catalogue ----

// A comma is a decimal mark here as in every other number field of the app ("3,5" is 3.5).
const FORM_NUMBER = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?)/;

/** The number at the start of a field's text; null when it does not begin with one. */
export function readFormNumber(text: string): number | null {
  const match = FORM_NUMBER.exec(text);
  return match ? Number(match[1].replace(',', '.')) : null;
}

export const FOOD_REQUIRED = 'Name and calories are required.';

/** `openEditFood`: the form filled from a food, as a member's own food fills theirs. */
export const foodFormOf = (food: Food): FoodForm => ({ ...foodFormFrom(food), barcode: food.barcode ?? '' });

/**
 * The food body of the form, or null when the name is blank or the calories read no number. 0 kcal is a value
 * (water, black coffee); only a field without a number is missing.
 */
export function foodBodyOf(form: FoodForm): FoodInput | null {
  const name = form.name.trim();
  const calories = readFormNumber(form.calories);
  if (name === '' || calories === null) return null;
  const orZero = (text: string) => readFormNumber(text) ?? 0;
  const servingSize = readFormNumber(form.serving_size_g);
  return {
    name,
    calories,
    protein: orZero(form.protein),
    carbs: orZero(form.carbs),
    fat: orZero(form.fat),
    serving_label: form.serving_label,
    serving_size_g: servingSize === null || servingSize === 0 ? null : servingSize,
    // The server checks the digits and answers a refusal in words; an empty field clears it.
    barcode: form.barcode.trim() === '' ? null : form.barcode.trim(),
  };
}

/** "165 kcal · 31g P · 0g C · 3.6g F per 100g · 1 breast" (the label only when there is one). */
export function foodCaption(food: Food): string {
  const values = `${amountText(food.calories)} kcal · ${amountText(food.protein)}g P · ${amountText(food.carbs)}g C · ${amountText(food.fat)}g F per 100g`;
  return food.serving_label ? `${values} · ${food.serving_label}` : values;
}

/** A created food joins the list in its place by name, by the device language's collation. */
export function withFoodByName(foods: Food[], food: Food): Food[] {
  return [...foods, food].sort((a, b) => a.name.localeCompare(b.name));
}

export const deleteFoodTitle = (food: Pick<Food, 'name'>) => `Delete "${food.name}"?`;
export const DELETE_FOOD_MESSAGE = 'This will remove it from the global food database.';

export const FOOD_SAVE_FAILED = 'Could not save food.';

const FOOD_FIELD_LABELS = {
  name: 'Name',
  calories: 'Calories',
  protein: 'Protein',
  carbs: 'Carbs',
  fat: 'Fat',
  serving_label: 'Serving label',
  serving_size_g: 'Serving size',
  barcode: 'Barcode',
};

// The range the server keeps each figure in, so that a refusal of one end can name both.
const FOOD_RANGES: Record<string, [min: number, max: number]> = {
  calories: [0, 1000],
  protein: [0, 100],
  carbs: [0, 100],
  fat: [0, 100],
  serving_size_g: [0, 5000],
};

const OUT_OF_RANGE = /^Ensure this value is (less|greater) than or equal to (-?\d+(?:\.\d+)?)\.$/;

/**
 * What a refused food save tells staff: a figure out of its range as "Protein must be between 0 and 100.", the
 * end the server named taken from its answer; any other field refusal in words; else "Could not save food.".
 */
export function foodSaveMessage(failure: unknown): string {
  const reply = replyOf(failure);
  const [first] = reply && reply.status < 500 ? fieldTexts(reply.data) : [];
  const range = first ? FOOD_RANGES[first[0]] : undefined;
  const bound = first ? OUT_OF_RANGE.exec(first[1]) : null;
  if (first && range && bound) {
    const [min, max] = bound[1] === 'less' ? [range[0], Number(bound[2])] : [Number(bound[2]), range[1]];
    return `${FOOD_FIELD_LABELS[first[0] as keyof typeof FOOD_FIELD_LABELS]} must be between ${min} and ${max}.`;
  }
  return failureText(failure, FOOD_SAVE_FAILED, FOOD_FIELD_LABELS);
}
