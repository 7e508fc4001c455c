/*
 * Checks how a failed request becomes one sentence. fieldMessage takes the first field that has a
 * text, shortens the server's stock wording and puts a label in front; failureText tries that
 * first, then `detail`, then the caller's fallback. Failures are plain objects here, since only
 * `response.status` and `response.data` are read.
 */
import { failureText, fieldMessage } from './serverErrors';

describe('fieldMessage', () => {
  test.each<[string, unknown, Record<string, string>, string | null]>([
    [
      'a known field, said shorter',
      { name: ['Ensure this field has no more than 100 characters.'] },
      { name: 'Split name' },
      'Split name: at most 100 characters.',
    ],
    [
      'the first field only',
      { workout_day: ['Invalid pk "12" - object does not exist.'], started_at: ['Enter a valid date-time.'] },
      {},
      'Workout day: no longer exists.',
    ],
    [
      'a nested path by its last name',
      { 'sets.0.reps': ['Ensure this value is less than or equal to 1000.'] },
      {},
      'Reps: at most 1000.',
    ],
    ['a text without a stop', { caption: ['Too rude'] }, {}, 'Caption: Too rude.'],
    [
      'a bare text instead of a list',
      { name: 'This field may not be blank.' },
      {},
      'Name: may not be blank.',
    ],
    ['only a detail', { detail: 'Not found.' }, {}, null],
    ['a list body', ['odd'], {}, null],
    ['no body', undefined, {}, null],
  ])('%s', (_, data, labels, text) => {
    // Without a label for the full path, 'sets.0.reps' drops its numeric part and takes the last
    // name, giving 'Reps'.
    expect(fieldMessage(data, labels)).toBe(text);
  });
});

describe('failureText', () => {
  const failure = (status: number, data: unknown) => ({
    message: 'Request failed',
    response: { status, data },
  });

  test.each<[string, unknown, string]>([
    ['a field refusal', failure(400, { text: ['This field is required.'] }), 'Text: required.'],
    ['a detail', failure(403, { detail: 'You may not do that.' }), 'You may not do that.'],
    ['a body with neither', failure(400, { odd: 3 }), 'Fallback.'],
    ['a server fault, whatever it says', failure(500, { detail: 'Internal server error.' }), 'Fallback.'],
    ['no reply', new Error('Network Error'), 'Fallback.'],
  ])('%s', (_, reason, text) => {
    // A status of 500 or more returns the fallback before the body is read; { odd: 3 } gets there
    // later, having neither a text nor a `detail`.
    expect(failureText(reason, 'Fallback.')).toBe(text);
  });
});
