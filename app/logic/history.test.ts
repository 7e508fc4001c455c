/*
 * Builds sessions in memory and checks what the history sheet makes of them: names, set counts,
 * volume, captions, start texts and table cells. A small builder supplies complete sets with
 * everything else null, so a case states just the fields it is about. One shared session feeds
 * both the figures test and the grouping test, which tells its sets apart by id. The start texts
 * depend on the device's clock, so their cases begin from local times and not from fixed UTC
 * strings.
 */
import type { Session, SessionSet } from '@quelt/contract';
import { exercise } from './fixtures';
import {
  CARD_NAMES_SHOWN,
  PREVIEW_NAMES_SHOWN,
  cardioCells,
  completedGroups,
  durationText,
  namesCaption,
  sessionFigures,
  startedDateText,
  startedLongDateText,
  startedTimeText,
  strengthCells,
  volumeNumberText,
} from './history';

/**
 * Counts up across the whole file, so no two built sets share an id and a list of ids shows
 * exactly which sets a group kept.
 */
let nextId = 1;
/**
 * The overrides are spread last and so win over the defaults, is_complete included. The cardio
 * flag lives on the exercise, not on the set, so it has its own parameter.
 */
function set(name: string, fields: Partial<SessionSet> = {}, cardio = false): SessionSet {
  const id = nextId++;
  return {
    id,
    session: 1,
    exercise: 1,
    exercise_detail: exercise({ name, is_cardio: cardio }),
    set_number: 1,
    reps: null,
    weight_kg: null,
    rir: null,
    is_complete: true,
    cardio_duration_min: null,
    cardio_distance_km: null,
    estimated_1rm: null,
    ...fields,
  };
}
const session = (sets: SessionSet[]): Pick<Session, 'sets'> => ({ sets });

/**
 * The grouping test further down picks these sets by index, so their order matters there as well
 * as here.
 */
const benchDay = session([
  set('Bench Press', { weight_kg: '100', reps: 5, rir: 2 }),
  set('Bench Press', { weight_kg: '100', reps: 5, is_complete: false }),
  set('Push-up', { reps: 12 }),
]);

describe('sessionFigures', () => {
  test('an incomplete set names its exercise but adds no set and no volume; a bodyweight set adds no volume', () => {
    // The two bench sets give one name. Volume is 100 × 5 = 500; counting the incomplete set too
    // would give 1000.
    expect(sessionFigures(benchDay)).toEqual({
      exerciseNames: ['Bench Press', 'Push-up'],
      completedSets: 2,
      volume: 500,
    });
  });

  // Volume keeps its fraction here (62.5 × 3 = 187.5), since rounding belongs to volumeNumberText.
  // The last row adds 20 × 10 and 7.5 × 2.
  test.each([
    ['decimal weights as text', [set('A', { weight_kg: '62.5', reps: 3 })], 187.5],
    ['zero reps', [set('A', { weight_kg: '100', reps: 0 })], 0],
    ['no reps', [set('A', { weight_kg: '100' })], 0],
    ['an empty weight', [set('A', { weight_kg: '', reps: 8 })], 0],
    [
      'several exercises',
      [set('A', { weight_kg: '20', reps: 10 }), set('B', { weight_kg: '7.5', reps: 2 })],
      215,
    ],
  ])('volume with %s', (_, sets, volume) => {
    expect(sessionFigures(session(sets)).volume).toBe(volume);
  });

  test('only incomplete sets: names, but no sets, no volume and no tables', () => {
    const idle = session([
      set('Squat', { weight_kg: '80', reps: 5, is_complete: false }),
      set('Row', { is_complete: false }),
    ]);
    // Names are collected before completeness is tested, so they survive here; completedGroups
    // starts from those names and drops one that has no complete set.
    expect(sessionFigures(idle)).toEqual({ exerciseNames: ['Squat', 'Row'], completedSets: 0, volume: 0 });
    expect(completedGroups(idle)).toEqual([]);
  });
});

describe('namesCaption', () => {
  const seven = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
  // Seven names with six shown leave +1, with five shown +2. Six names at a limit of six leave
  // nothing over, so no count is added. The suffix follows the number directly and must bring its
  // own space.
  test.each([
    [seven, CARD_NAMES_SHOWN, '', 'A  ·  B  ·  C  ·  D  ·  E  ·  F  +1'],
    [seven, PREVIEW_NAMES_SHOWN, ' more', 'A  ·  B  ·  C  ·  D  ·  E  +2 more'],
    [seven.slice(0, 6), CARD_NAMES_SHOWN, '', 'A  ·  B  ·  C  ·  D  ·  E  ·  F'],
    [['A'], PREVIEW_NAMES_SHOWN, ' more', 'A'],
    [[], CARD_NAMES_SHOWN, '', ''],
  ])('%j showing %d', (names, shown, suffix, text) => {
    expect(namesCaption(names, shown, suffix)).toBe(text);
  });
});

test.each([
  [500, '500'],
  [12345.4, '12,345'],
  [999.5, '1,000'],
  [1234567, '1,234,567'],
])('volume %d reads %s', (volume, text) => {
  // The locale is fixed because the thousands separator would otherwise follow the machine running
  // the tests.
  expect(volumeNumberText(volume, 'en-US')).toBe(text);
});

test.each([
  [45, '45 min'],
  [0, null],
  [null, null],
])('duration %p reads %p', (minutes, text) => {
  expect(durationText(minutes)).toBe(text);
});

describe('start texts, in the device time zone', () => {
  // Local times, so the texts hold in whatever zone the tests run.
  test.each([
    [new Date(2026, 4, 6, 17, 30), 'Wed, May 6', 'Wednesday, May 6', '05:30 PM'],
    [new Date(2026, 0, 4, 0, 5), 'Sun, Jan 4', 'Sunday, Jan 4', '12:05 AM'],
    [new Date(2026, 11, 31, 12, 0), 'Thu, Dec 31', 'Thursday, Dec 31', '12:00 PM'],
    [new Date(2026, 6, 1, 9, 7), 'Wed, Jul 1', 'Wednesday, Jul 1', '09:07 AM'],
  ])('%s', (moment, short, long, time) => {
    // The ISO text is in UTC; reading it back through local getters returns the same wall-clock
    // time.
    const startedAt = moment.toISOString();
    expect([startedDateText(startedAt), startedLongDateText(startedAt), startedTimeText(startedAt)]).toEqual([
      short,
      long,
      time,
    ]);
  });
});

describe('the expanded table', () => {
  test('groups complete sets under their exercise in name order; cardio by its first set', () => {
    const run = set('Run', { cardio_duration_min: 30, cardio_distance_km: 5.2 }, true);
    const groups = completedGroups(
      session([
        set('Squat', { is_complete: false }),
        benchDay.sets[0],
        run,
        benchDay.sets[2],
        benchDay.sets[1],
      ]),
    );
    // Squat comes first in the session but has no complete set, so it yields no group. The bench
    // set passed last is incomplete and is missing from its group.
    expect(groups.map((g) => [g.name, g.isCardio, g.sets.map((s) => s.id)])).toEqual([
      ['Bench Press', false, [benchDay.sets[0].id]],
      ['Run', true, [run.id]],
      ['Push-up', false, [benchDay.sets[2].id]],
    ]);
  });

  // The weight is shown as stored, trailing zero included. RIR is tested against null, so 0 reads
  // "0", while a missing RIR stays null and does not become a dash.
  test.each([
    [
      { weight_kg: '100', reps: 5, rir: 2 },
      { weight: '100 kg', reps: '5', rir: '2' },
    ],
    [
      { weight_kg: '62.50', reps: null, rir: 0 },
      { weight: '62.50 kg', reps: '—', rir: '0' },
    ],
    [
      { weight_kg: null, reps: 12 },
      { weight: 'BW', reps: '12', rir: null },
    ],
  ])('strength cells of %j', (fields, cells) => {
    expect(strengthCells(set('A', fields))).toEqual(cells);
  });

  // Unlike reps and RIR, a duration of 0 counts as missing and shows the dash.
  test.each([
    [
      { cardio_duration_min: 30, cardio_distance_km: 5.2 },
      { duration: '30 min', distance: '5.2 km' },
    ],
    [
      { cardio_duration_min: 0, cardio_distance_km: null },
      { duration: '—', distance: '—' },
    ],
  ])('cardio cells of %j', (fields, cells) => {
    expect(cardioCells(set('Run', fields, true))).toEqual(cells);
  });
});
