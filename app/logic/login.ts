/** The sign-in name as the server knows it: names are lower-case, and stray spaces are a typing slip. */
export function normalizeUsername(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Both fields must hold something before a sign-in is sent; a name of only spaces still counts. */
export function loginFieldsFilled(username: string, password: string): boolean {
  return username !== '' && password !== '';
}
