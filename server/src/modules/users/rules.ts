// What makes a valid sign-in name and password, shared by sign-up paths, the first staff account and the CLI.

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 150;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 256;

// Letters (any script) and digits, plus the marks people use in handles.
const USERNAME_PATTERN = /^[\p{Ll}\p{Lo}\p{N}_.@+-]+$/u;

/** Names are kept lower-case so "Mira" and "mira" are one member. */
export function normalizeUsername(name: string): string {
  return name.trim().toLowerCase();
}

/** Why a (normalized) name cannot be used, or null. */
export function usernameProblem(name: string): string | null {
  if (name.length === 0) return 'This field may not be blank.';
  if (name.length < USERNAME_MIN) return `Ensure this field has at least ${USERNAME_MIN} characters.`;
  if (name.length > USERNAME_MAX) return `Ensure this field has no more than ${USERNAME_MAX} characters.`;
  if (!USERNAME_PATTERN.test(name)) return 'Enter a valid username: letters, digits and @ . + - _ only.';
  return null;
}

export function passwordProblem(password: string): string | null {
  if (password.length === 0) return 'This field may not be blank.';
  if (password.length < PASSWORD_MIN) return `Ensure this field has at least ${PASSWORD_MIN} characters.`;
  if (password.length > PASSWORD_MAX) return `Ensure this field has no more than ${PASSWORD_MAX} characters.`;
  return null;
}
