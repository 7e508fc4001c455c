/*
 * Checks how the sets typed on the device are compared with a record of what the server holds.
 * That record maps a key such as '4:1' (exercise, set number) to the server's id and the text of
 * the body last agreed. liveSyncOps and staleSets turn differences into put and remove operations,
 * while mergeServerSets takes in the server's sets and returns both exercises and record. Several
 * cases feed that result back into liveSyncOps, since the two must agree on what still has to go
 * out.
 */
import type { AddSetBody, SessionSet } from '@quelt/contract';
import { exercise as catalogue, slot } from './fixtures';
import { emptySet, removeSet, type ExerciseState, type SetState } from './session';
import { bodyText, liveSyncOps, mergeServerSets, setKey, staleSets, type SyncedSets } from './sessionSync';

// Bench press (catalogue 4) in slot 1.
const bench = (sets: Partial<SetState>[], slotId = 1): ExerciseState => ({
  workoutExercise: slot(slotId, { exercise: 4, detail: { name: 'Bench Press' } }),
  lastSets: [],
  sets: sets.map((fields, i) => ({ ...emptySet(i + 1), ...fields })),
});

/**
 * The server's form of a set: reps as a number, weight as text, and no rir unless given. The
 * defaults match `ticked` below, so bench([ticked]) against agreed([70, body(1)]) shows no
 * difference.
 */
const body = (set_number: number, fields: Partial<AddSetBody> = {}): AddSetBody => ({
  exercise: 4,
  set_number,
  reps: 8,
  weight_kg: '60',
  is_complete: true,
  ...fields,
});

const agreed = (...entries: [number, AddSetBody][]): SyncedSets =>
  Object.fromEntries(entries.map(([id, b]) => [setKey(b.exercise, b.set_number), { id, body: bodyText(b) }]));

const ticked = { reps: '8', weight: '60', isComplete: true };

describe('what a change sends', () => {
  // In the first row the second set has reps but no tick and was never sent, so it stays on the
  // device. Once the server holds a set, unticking it does count as a change, as the third row
  // shows.
  test.each<[string, ExerciseState[], SyncedSets, unknown[]]>([
    [
      'a ticked set is sent',
      [bench([ticked, { reps: '5' }])],
      {},
      [{ kind: 'put', key: '4:1', body: body(1) }],
    ],
    ['a set the server holds as it is sends nothing', [bench([ticked])], agreed([70, body(1)]), []],
    [
      'a set unticked after it was sent is sent again',
      [bench([{ ...ticked, isComplete: false }])],
      agreed([70, body(1)]),
      [{ kind: 'put', key: '4:1', body: body(1, { is_complete: false }) }],
    ],
    [
      'a set emptied after it was sent is removed',
      [bench([{}])],
      agreed([70, body(1)]),
      [{ kind: 'remove', key: '4:1', id: 70 }],
    ],
    ['a ticked set the server would refuse waits', [bench([{ ...ticked, rir: '12' }])], {}, []],
  ])('%s', (_name, exercises, synced, ops) => {
    expect(liveSyncOps(exercises, synced)).toEqual(ops);
  });

  test('removing a set renumbers the rest: the moved set is sent under its new number, the last removed', () => {
    // Taking out the middle set (6 reps) moves the 4-rep set from number 3 to 2. Key '4:2' then
    // differs from its record and is put again, '4:3' has no set left and id 72 is removed, and
    // '4:1' is untouched.
    const three = [bench([ticked, { ...ticked, reps: '6' }, { ...ticked, reps: '4' }])];
    const synced = agreed([70, body(1)], [71, body(2, { reps: 6 })], [72, body(3, { reps: 4 })]);
    expect(liveSyncOps(removeSet(three, 1, 1), synced)).toEqual([
      { kind: 'put', key: '4:2', body: body(2, { reps: 4 }) },
      { kind: 'remove', key: '4:3', id: 72 },
    ]);
  });

  test('Finish removes what it will not send, and leaves the rest to its own sends', () => {
    // Set 1 differs from the record too, being unticked here, yet staleSets reports only the
    // emptied set 2.
    const exercises = [bench([{ reps: '8' }, {}])];
    expect(staleSets(exercises, agreed([70, body(1)], [71, body(2)]))).toEqual([
      { kind: 'remove', key: '4:2', id: 71 },
    ]);
  });
});

describe("the server's sets taken into this device's session", () => {
  const serverSet = (id: number, set_number: number, fields: Partial<SessionSet> = {}): SessionSet => ({
    id,
    session: 12,
    exercise: 4,
    exercise_detail: catalogue({ id: 4 }),
    set_number,
    reps: 8,
    weight_kg: '60',
    rir: null,
    is_complete: true,
    cardio_duration_min: null,
    cardio_distance_km: null,
    estimated_1rm: null,
    ...fields,
  });

  test('a fresh device takes every set, and those past its own are added', () => {
    // The device has two sets and the server's last is number 4, so an empty set 3 fills the gap
    // and numbering stays unbroken. Null weight and rir become empty text.
    const { exercises, synced } = mergeServerSets([bench([{}, {}])], {}, [
      serverSet(70, 1),
      serverSet(72, 4, { reps: 3, weight_kg: null, is_complete: false }),
    ]);
    expect(exercises[0].sets).toEqual([
      { setNumber: 1, reps: '8', weight: '60', rir: '', isComplete: true },
      emptySet(2),
      emptySet(3),
      { setNumber: 4, reps: '3', weight: '', rir: '', isComplete: false },
    ]);
    expect(Object.keys(synced)).toEqual(['4:1', '4:4']);
    // Agreed with the server, nothing is sent back.
    expect(liveSyncOps(exercises, synced)).toEqual([]);
  });

  test('a set changed here since it was last sent keeps its values and goes out again', () => {
    // For set 1 the record says 8, the device 10 and the server 9: the device has moved away from
    // the record, so its 10 wins. Set 2 has no record but holds typed values, so its 8 reps win
    // over the server's 5.
    const here = [bench([{ ...ticked, reps: '10' }, ticked])];
    // This device sent set 1 as 8 reps and then changed it to 10 (not sent yet); set 2 it never sent.
    const { exercises, synced } = mergeServerSets(here, agreed([70, body(1)]), [
      serverSet(70, 1, { reps: 9 }),
      serverSet(71, 2, { reps: 5 }),
    ]);
    expect(exercises[0].sets.map((set) => set.reps)).toEqual(['10', '8']);
    expect(liveSyncOps(exercises, synced)).toEqual([
      { kind: 'put', key: '4:1', body: body(1, { reps: 10 }) },
      { kind: 'put', key: '4:2', body: body(2) },
    ]);
  });

  test('a set unchanged here takes the newer values of the other device', () => {
    // Here the device still matches the record (8 reps at 60), so there is no local change to
    // protect and the server's values come in, turned into text.
    const { exercises } = mergeServerSets([bench([ticked])], agreed([70, body(1)]), [
      serverSet(70, 1, { reps: 12, weight_kg: '62.5', rir: 1 }),
    ]);
    expect(exercises[0].sets[0]).toEqual({
      setNumber: 1,
      reps: '12',
      weight: '62.5',
      rir: '1',
      isComplete: true,
    });
  });

  test('a repeated exercise numbers on from its first slot, and other exercises are left alone', () => {
    // Slot 1 holds numbers 1 and 2 of the exercise, so the server's number 3 is the first set of
    // slot 2. Exercise 99 has no slot here and adds none.
    const twice = [bench([{}, {}], 1), bench([{}], 2)];
    const { exercises } = mergeServerSets(twice, {}, [
      serverSet(73, 3, { reps: 5 }),
      serverSet(74, 1, { exercise: 99 }),
    ]);
    expect(exercises.map((e) => e.sets.map((set) => set.reps))).toEqual([['', ''], ['5']]);
  });

  test('a set the server no longer holds is kept here and sent again', () => {
    // The returned record must no longer vouch for '4:1'; if it did, the set would look already
    // held and no put would follow.
    const { exercises, synced } = mergeServerSets([bench([ticked])], agreed([70, body(1)]), []);
    expect(exercises[0].sets[0]).toMatchObject(ticked);
    expect(liveSyncOps(exercises, synced)).toEqual([{ kind: 'put', key: '4:1', body: body(1) }]);
  });
});
