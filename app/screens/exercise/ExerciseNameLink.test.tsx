/*
 * Checks how a pressed exercise name reaches its page. With an id the page opens directly, after
 * any surrounding sheet was told to close; without one the name is first looked up through a fake
 * backend. Both tests read the outcome from the mocked `router.push`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ExerciseLinkScope, ExerciseNameLink } from './ExerciseNameLink';
import { fakeBackend } from '../../test/fakeBackend';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const benchPage = { pathname: '/exercises/[id]', params: { id: '3' } };

test('a name inside a sheet closes the sheet, then opens its page', () => {
  const order: string[] = [];
  // Both steps write to one array, so the check covers their order as well as the calls.
  jest.mocked(router.push).mockImplementation(() => void order.push('push'));
  render(
    <ExerciseLinkScope beforeOpen={() => order.push('close')}>
      <ExerciseNameLink name="Bench Press" exerciseId={3} />
    </ExerciseLinkScope>,
  );
  fireEvent.press(screen.getByLabelText('Open Bench Press'));
  expect(order).toEqual(['close', 'push']);
  expect(router.push).toHaveBeenCalledWith(benchPage);
});

test("a report's lift finds its exercise by exact name and opens the member's page; no match opens nothing", async () => {
  // The longer name comes first and contains the searched text: taking the first or a partial
  // match would open 8 instead of 3.
  const backend = fakeBackend({
    'GET /exercises/': {
      count: 2,
      next: null,
      previous: null,
      results: [
        { id: 8, name: 'Incline Bench Press', primary_muscles: [], category: 'barbell' },
        { id: 3, name: 'Bench Press', primary_muscles: [], category: 'barbell' },
      ],
    },
  });
  render(
    <>
      <ExerciseNameLink name="bench press" user={9} />
      <ExerciseNameLink name="Bench" />
    </>,
  );
  fireEvent.press(screen.getByLabelText('Open bench press'));
  await waitFor(() =>
    expect(router.push).toHaveBeenCalledWith({ pathname: '/exercises/[id]', params: { id: '3', user: '9' } }),
  );
  expect(backend.calls('GET /exercises/')[0].query.get('search')).toBe('bench press');
  fireEvent.press(screen.getByLabelText('Open Bench'));
  await backend.waitForRequest('GET /exercises/', 2);
  // One turn of the timer queue lets the answer's promise steps finish, so a wrong push would be
  // counted below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(router.push).toHaveBeenCalledTimes(1);
});
