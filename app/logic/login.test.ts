/*
 * Pins how the sign-in fields are treated: the name is trimmed and lower-cased, while the filled
 * check looks at both fields exactly as typed, spaces included.
 */
import { loginFieldsFilled, normalizeUsername } from './login';

test.each([
  ['  Alice ', 'alice'],
  ['BOB', 'bob'],
  ['   ', ''],
  ['\tcarol\n', 'carol'],
])('the name %j is sent as %j', (typed, sent) => {
  expect(normalizeUsername(typed)).toBe(sent);
});

test.each([
  ['alice', ' pw ', true],
  ['   ', 'pw', true], // only spaces still passes: it is sent as ""
  ['', 'pw', false],
  ['alice', '', false],
])('fields %j / %j are filled: %p', (username, password, filled) => {
  expect(loginFieldsFilled(username, password)).toBe(filled);
});
