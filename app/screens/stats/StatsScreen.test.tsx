/*
 * Drives the whole stats screen against a fake backend and checks what it requests, in which
 * order, and what it then shows. The monthly and yearly views are replaced by one-line texts, so a
 * string such as "50 | 60 | kim" tells whose reports arrived. Tests steer timing with deferred
 * replies: a route is held, the screen is acted on, then the reply is released. The loading group
 * covers member selection, failures and late answers; the export group reads back the workbook
 * handed to the mocked file system and checks the sheet's progress, errors and stopping.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import * as XLSX from 'xlsx';
import type { MonthlyReport, Session, UserListItem } from '@quelt/contract';
import { useAuthStore } from '../../store/auth';
import {
  deferred,
  fakeBackend,
  noReply,
  sequence,
  type FakeRequest,
  type FakeRoutes,
} from '../../test/fakeBackend';
import StatsScreen from './StatsScreen';

// Writing is a mock, so a test can read the file's base64 content from the call's arguments.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///documents/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

type MockViewProps = {
  reports: { id: number }[];
  comparisonReports: { id: number }[];
  comparisonName: string | null;
};

// The views draw what they are handed; here they only say whose figures they hold.
jest.mock('./MonthlyView', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where an imported
  // Text would not be available yet.
  const { Text } = require('../../components');
  return {
    MonthlyView: ({ reports, comparisonReports, comparisonName }: MockViewProps) => (
      <Text testID="monthly-view">
        {`${reports.map((r) => r.id).join(',')} | ${comparisonReports.map((r) => r.id).join(',')} | ${comparisonName}`}
      </Text>
    ),
  };
});
jest.mock('./YearlyView', () => {
  const { Text } = require('../../components');
  return { YearlyView: ({ year }: { year: number }) => <Text testID="yearly-view">{`year ${year}`}</Text> };
});

/**
 * Sam, id 5, is the signed-in default; alex comes first, which matters when the signed-in name is
 * not in the list.
 */
const members: UserListItem[] = [
  { id: 4, username: 'alex' },
  { id: 5, username: 'sam' },
  { id: 6, username: 'kim' },
];

const report = (id: number): Partial<MonthlyReport> => ({ id, year: 2026, month: 3 });
const ofMember = (request: FakeRequest) => Number(request.query.get('user'));

/** Every member's reports, keyed by id: member 5 has report 50, member 6 report 60. */
const reportsRoutes: FakeRoutes = {
  'GET /users/list_all/': members,
  'GET /reports/': (request: FakeRequest) => ({ results: [report(ofMember(request) * 10)] }),
  'GET /reports/yearly/': (request: FakeRequest) => [200, [report(ofMember(request) * 10 + 1)]],
  'GET /bodyweight/': { results: [] },
  'GET /nutrition/log/monthly_stats/': {
    avg_calories: 2000,
    avg_protein: 150,
    avg_carbs: 200,
    avg_fat: 60,
    days: [],
  },
};

/**
 * The user must be in the store before the render, since the screen chooses its first member from
 * it. Routes given here replace the defaults with the same key.
 */
function showScreen(routes: FakeRoutes = {}, username = 'sam') {
  useAuthStore.setState({
    user: {
      id: 5,
      username,
      is_app_admin: false,
      is_active: true,
      date_joined: '2026-01-01T00:00:00.000Z',
      last_login: null,
    },
    isLoading: false,
  });
  const backend = fakeBackend({ ...reportsRoutes, ...routes });
  render(<StatsScreen />);
  return backend;
}

/**
 * Matches the full text, so an extra report or a leftover name fails. An empty comparison list
 * leaves two spaces between the bars, as in "50 |  | null".
 */
const shown = async (text: string) =>
  waitFor(() => expect(screen.getByTestId('monthly-view')).toHaveTextContent(text, { exact: true }));

/**
 * Opens the picker from the given chip, then presses a row within it; both chips lead to a sheet
 * with the same test id.
 */
function pick(chip: 'primary-chip' | 'compare-chip', memberId: number) {
  fireEvent.press(screen.getByTestId(chip));
  fireEvent.press(within(screen.getByTestId('member-picker')).getByTestId(`member-${memberId}`));
}

/** The report requests in the order sent, as "path user". */
const reportRequests = (backend: ReturnType<typeof fakeBackend>) =>
  backend.requests
    .filter((r) => r.path !== '/users/list_all/')
    .map((r) => `${r.path}${r.query.get('user') ? ` ${r.query.get('user')}` : ''}`);

describe('loading', () => {
  test('the member signed in first, then nutrition, then the comparison only once nutrition has answered', async () => {
    const backend = showScreen();
    await shown('50 |  | null');
    expect(within(screen.getByTestId('primary-chip')).getByText('sam')).toBeTruthy();

    // Holds the second nutrition answer, which makes the gap between the member's load and the
    // comparison's observable.
    const stats = deferred();
    backend.on('GET /nutrition/log/monthly_stats/', stats.promise);
    pick('compare-chip', 6);
    await backend.waitForRequest('GET /nutrition/log/monthly_stats/', 2);
    // Choosing a comparison loads sam again, but kim's reports are not asked for while nutrition
    // is still open.
    expect(backend.calls('GET /reports/').map(ofMember)).toEqual([5, 5]);
    expect(screen.getByTestId('stats-loading')).toBeTruthy();

    stats.resolve({ days: [] });
    await shown('50 | 60 | kim');
    const year = String(new Date().getFullYear());
    expect(backend.calls('GET /reports/yearly/').map((r) => r.query.get('year'))).toEqual([year, year, year]);
    // Five requests for each load of the signed-in member, then three for the comparison.
    // Nutrition and goals carry no user parameter, hence no number after their paths.
    expect(reportRequests(backend)).toEqual([
      '/reports/ 5',
      '/reports/yearly/ 5',
      '/bodyweight/ 5',
      '/nutrition/log/monthly_stats/',
      '/nutrition/goals/',
      '/reports/ 5',
      '/reports/yearly/ 5',
      '/bodyweight/ 5',
      '/nutrition/log/monthly_stats/',
      '/nutrition/goals/',
      '/reports/ 6',
      '/reports/yearly/ 6',
      '/bodyweight/ 6',
    ]);

    // Clearing the comparison reloads the member and empties the comparison lists.
    fireEvent.press(screen.getByLabelText('Stop comparing'));
    await shown('50 |  | null');
    expect(backend.calls('GET /reports/').map(ofMember)).toEqual([5, 5, 6, 5]);
  });

  test('a member missing from the list: the first member is shown; picking the same member again loads nothing', async () => {
    // The user id is still 5, which is sam's in the list, so the 40 shows that the match goes by
    // username and falls back to the first entry.
    const backend = showScreen({}, 'someone-else');
    await shown('40 |  | null');
    pick('primary-chip', 4);
    expect(screen.queryByTestId('member-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('stats-tab-yearly'));
    expect(screen.getByTestId('yearly-view')).toHaveTextContent(`year ${new Date().getFullYear()}`);
    expect(backend.calls('GET /reports/')).toHaveLength(1);
  });

  test('a failed primary request keeps every list and asks for neither nutrition nor the comparison', async () => {
    const backend = showScreen();
    await shown('50 |  | null');
    // Set after the first load, so the screen already has lists to keep when the reload fails.
    backend.on('GET /bodyweight/', [500, { detail: 'Internal server error.' }]);
    pick('compare-chip', 6);
    // The chosen name is shown although its reports have not been loaded.
    await shown('50 |  | kim');
    expect(screen.queryByTestId('stats-loading')).toBeNull();
    expect(screen.getByText("Couldn't load the reports.")).toBeTruthy();
    expect(backend.calls('GET /nutrition/log/monthly_stats/')).toHaveLength(1);
    expect(backend.calls('GET /reports/').map(ofMember)).toEqual([5, 5]);

    backend.on('GET /bodyweight/', { results: [] });
    // Retry runs the whole load again and this time goes on to the comparison.
    fireEvent.press(screen.getByTestId('stats-load-failed-retry'));
    await shown('50 | 60 | kim');
    expect(screen.queryByTestId('stats-load-failed')).toBeNull();
  });

  test.each([
    ['the member list', 'GET /users/list_all/', "Couldn't load the members.", 'stats-members-failed-retry'],
    ['the first reports', 'GET /reports/', "Couldn't load the reports.", 'stats-load-failed-retry'],
  ])(
    '%s failing: a way to try again, not a spinner for ever nor empty reports',
    async (_, key, text, retry) => {
      // The first request fails without a reply and the second gets the normal one, so it takes
      // the retry to bring the figures.
      const backend = showScreen({ [key]: sequence(noReply(), reportsRoutes[key]) });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('stats-loading')).toBeNull();
      expect(screen.queryByTestId('monthly-view')).toBeNull();

      fireEvent.press(screen.getByTestId(retry));
      await shown('50 |  | null');
      expect(screen.queryByText(text)).toBeNull();
      expect(backend.calls(key)).toHaveLength(2);
    },
  );

  test("a load whose selection has changed is dropped: the figures are always the chips' member's", async () => {
    const kim = deferred();
    const backend = showScreen();
    await shown('50 |  | null');
    // A key with a query narrows the hold to kim, so alex's reports still answer.
    backend.on('GET /reports/?user=6', kim.promise);
    pick('primary-chip', 6);
    // Kim's request must be out before the choice changes, or there would be no late answer to
    // drop.
    await backend.waitForRequest('GET /reports/', 2);
    pick('primary-chip', 4);
    await shown('40 |  | null');
    expect(within(screen.getByTestId('primary-chip')).getByText('alex')).toBeTruthy();

    kim.resolve({ results: [report(60)] });
    await waitFor(() => expect(backend.calls('GET /bodyweight/')).toHaveLength(3));
    // Nothing visible marks a dropped answer, so this gives it time to overwrite the figures
    // before the text is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('monthly-view')).toHaveTextContent('40 |  | null', { exact: true });
    // Sam's and alex's loads asked for nutrition; kim's stopped before that step.
    expect(backend.calls('GET /nutrition/log/monthly_stats/')).toHaveLength(2);
  });
});

describe('export', () => {
  const writeFile = jest.mocked(FileSystem.writeAsStringAsync);
  const canShare = jest.mocked(Sharing.isAvailableAsync);
  const share = jest.mocked(Sharing.shareAsync);
  const workout = (id: number): Partial<Session> => ({
    id,
    started_at: `2026-03-0${id}T18:00:00.000Z`,
    duration_minutes: 40,
    notes: null,
    sets: [],
  });

  // Set again before each test, as some cases below turn sharing off or make the write fail.
  beforeEach(() => {
    writeFile.mockResolvedValue(undefined);
    canShare.mockResolvedValue(true);
    share.mockResolvedValue(undefined);
  });

  // Waits for the reports before opening the sheet, and returns while the export may still be
  // running.
  async function openExport(routes: FakeRoutes) {
    const backend = showScreen(routes);
    await shown('50 |  | null');
    fireEvent.press(screen.getByTestId('export-open'));
    fireEvent.press(screen.getByTestId('export-all'));
    return backend;
  }

  /** A list the way the server pages it: `page` and `page_size` pick the slice, `count` is all of it. */
  const pagedList =
    (records: unknown[], hold: Record<number, Promise<void>> = {}) =>
    async (request: FakeRequest) => {
      // Page 3 at size 1000 over 2001 records slices from 2000 to 3000 and yields the last one.
      const page = Number(request.query.get('page') ?? 1);
      const size = Number(request.query.get('page_size'));
      // Size 1 is the request for the list's length and is not held. At larger sizes a page
      // without an entry awaits undefined and goes straight on.
      if (size > 1) await hold[page];
      return {
        count: records.length,
        next: null,
        results: records.slice((page - 1) * size, page * size),
      };
    };
  // The numbered notes identify a record after the export. Dates could not, since up to 365 in a
  // row share one: index 0 to 364 falls in 2010, index 2000 in 2015.
  const sessions = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      ...workout(1),
      id: index + 1,
      started_at: `20${String(10 + Math.floor(index / 365)).padStart(2, '0')}-01-01T12:00:00.000Z`,
      notes: `#${index + 1}`,
    }));

  test("every page of every list goes into the workbook in the server's order, even answered out of turn", async () => {
    const first = deferred<void>();
    const backend = await openExport({
      'GET /sessions/history/': pagedList(sessions(2001), { 1: first.promise }),
      'GET /nutrition/log/': pagedList([]),
    });
    // One request for the length and three for pages, all sent while page one is held, so pages
    // two and three can answer first.
    await backend.waitForRequest('GET /sessions/history/', 4);
    first.resolve();
    await waitFor(() => expect(share).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('export-sheet')).toBeNull());

    expect(backend.calls('GET /sessions/history/').map((r) => r.url)).toEqual([
      '/sessions/history/?page_size=1&page=1',
      '/sessions/history/?page_size=1000&page=1',
      '/sessions/history/?page_size=1000&page=2',
      '/sessions/history/?page_size=1000&page=3',
    ]);
    const [[address, base64, options]] = writeFile.mock.calls;
    expect([address, options]).toEqual(['file:///documents/quelt_export.xlsx', { encoding: 'base64' }]);
    expect(share).toHaveBeenCalledWith('file:///documents/quelt_export.xlsx', {
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      UTI: 'com.microsoft.excel.xlsx',
    });
    const book = XLSX.read(base64, { type: 'base64' });
    expect(book.SheetNames).toEqual(['Workouts', 'Nutrition', 'Lifts']);
    // With header 1 the rows come as arrays, and index 4 is the notes column, which must run from
    // #1 to #2001 under its heading.
    const notes = XLSX.utils
      .sheet_to_json<string[]>(book.Sheets.Workouts, { header: 1 })
      .map((row) => row[4]);
    expect(notes).toEqual(['Notes', ...Array.from({ length: 2001 }, (_, index) => `#${index + 1}`)]);
  });

  // Each case gives extra routes, a change to the mocks and the expected text. An error with an
  // empty message falls back to a general one.
  test.each<[string, FakeRoutes, () => void, string]>([
    [
      'no share facility',
      {},
      () => canShare.mockResolvedValue(false),
      'Sharing is not available on this device.',
    ],
    [
      "the server's failure",
      { 'GET /nutrition/log/': [500, { detail: 'Internal server error.' }] },
      () => undefined,
      'Request failed with status code 500',
    ],
    ['a failure without a message', {}, () => writeFile.mockRejectedValue(new Error('')), 'Export failed.'],
  ])('%s is told in the sheet until it is closed', async (_, routes, arrange, text) => {
    arrange();
    await openExport({
      'GET /sessions/history/': { count: 0, next: null, results: [] },
      'GET /nutrition/log/': { count: 0, next: null, results: [] },
      ...routes,
    });
    expect(await screen.findByTestId('export-error')).toHaveTextContent(text);
    expect(screen.getByTestId('export-all')).toBeTruthy();

    // A sheet that is not exporting closes on a background tap, and opening it again starts
    // without the old error.
    fireEvent.press(screen.getByTestId('export-backdrop'));
    expect(screen.queryByTestId('export-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('export-open'));
    expect(screen.queryByTestId('export-error')).toBeNull();
  });

  test('while exporting the sheet shows how far it has come, and stays up when its background is tapped', async () => {
    const counted = deferred<void>();
    const second = deferred<void>();
    // Page two is held, so the export pauses after 1000 of 1500 sessions.
    const list = pagedList(sessions(1500), { 2: second.promise });
    await openExport({
      'GET /sessions/history/': async (request: FakeRequest) => {
        // Holds just the length request; the pages go to the list as usual.
        if (request.query.get('page_size') === '1') await counted.promise;
        return list(request);
      },
      'GET /nutrition/log/': pagedList([]),
    });
    // Until the lists' lengths are known there is nothing to measure against.
    expect(await screen.findByText('Preparing export…')).toBeTruthy();
    expect(screen.queryByTestId('export-progress')).toBeNull();
    expect(screen.queryByTestId('export-all')).toBeNull();
    fireEvent.press(screen.getByTestId('export-backdrop'));
    expect(screen.getByTestId('export-sheet')).toBeTruthy();

    counted.resolve();
    // 1000 of 1500 is two thirds, and two thirds of the 90 percent given to fetching makes 60.
    expect(await screen.findByText('Exporting… 1000 of 1500')).toBeTruthy();
    // The last tenth of the bar is the file's writing.
    expect(screen.getByTestId('export-progress')).toHaveAccessibilityValue({ now: 60 });
    expect(screen.getByTestId('export-progress-percent')).toHaveTextContent('60 %');
    expect(screen.queryByText('Preparing export…')).toBeNull();

    second.resolve();
    // Writing the file is real work, longer than a screen update.
    await waitFor(() => expect(screen.queryByTestId('export-sheet')).toBeNull(), { timeout: 5000 });
    expect(share).toHaveBeenCalled();
    expect(screen.queryByTestId('export-error')).toBeNull();
  });

  test('Stop ends the export: the sheet closes and nothing is written, shared or reported', async () => {
    // Holding the first page keeps the export under way when Stop is pressed.
    const page = deferred<void>();
    const backend = await openExport({
      'GET /sessions/history/': pagedList(sessions(10), { 1: page.promise }),
      'GET /nutrition/log/': pagedList([]),
    });
    await backend.waitForRequest('GET /sessions/history/', 2);
    fireEvent.press(await screen.findByTestId('export-stop'));
    expect(screen.queryByTestId('export-sheet')).toBeNull();
    // The answer comes after Stop, so the checks below show that a late page does not revive the
    // export.
    page.resolve();
    await waitFor(() => expect(backend.calls('GET /nutrition/log/')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('export-open'));
    await waitFor(() => expect(screen.getByTestId('export-all')).toBeTruthy());
    expect(screen.queryByTestId('export-error')).toBeNull();
    expect(writeFile).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});
