/*
 * Sends the requests for splits, workout days, workout exercises and exercises through the shared
 * client, with its token and 401 handling. Each function returns the axios promise as it is, so
 * callers read `data` themselves and meet failures as rejections. Nothing is cached here: after a
 * change, a caller that wants the current record has to ask for it again.
 */
import { api } from './client';
import type {
  Exercise,
  ExerciseRecords,
  ExerciseSession,
  Paged,
  Split,
  SplitCreateBody,
  SplitUpdateBody,
  WorkoutDay,
  WorkoutDayCreateBody,
  WorkoutDayUpdateBody,
  WorkoutExercise,
  WorkoutExerciseCreateBody,
  WorkoutExerciseUpdateBody,
} from '@quelt/contract';

export type { Exercise, Split, WorkoutDay, WorkoutExercise } from '@quelt/contract';

export const splitsApi = {
  list: () => api.get<Paged<Split>>('/splits/'),
  detail: (splitId: number) => api.get<Split>(`/splits/${splitId}/`),
  // A missing or empty search sends no query; `browse('push')` asks for
  // `/splits/browse/?search=push`.
  browse: (search?: string) =>
    api.get<Paged<Split>>('/splits/browse/', { params: search ? { search } : undefined }),
  savedList: () => api.get<Paged<Split>>('/splits/saved/'),
  save: (splitId: number) => api.post<unknown>(`/splits/${splitId}/save_split/`),
  unsave: (splitId: number) => api.post<unknown>(`/splits/${splitId}/unsave_split/`),
  fork: (splitId: number) => api.post<Split>(`/splits/${splitId}/fork/`),
  create: (body: SplitCreateBody) => api.post<Split>('/splits/', body),
  // The reply is typed `unknown`, unlike that of `create`, so the changed split is not available
  // from it without a check; `detail` gives a typed one.
  update: (splitId: number, body: SplitUpdateBody) => api.patch<unknown>(`/splits/${splitId}/`, body),
  delete: (splitId: number) => api.delete<unknown>(`/splits/${splitId}/`),
};

export const workoutDaysApi = {
  detail: (dayId: number) => api.get<WorkoutDay>(`/workout-days/${dayId}/`),
  create: (body: WorkoutDayCreateBody) => api.post<WorkoutDay>('/workout-days/', body),
  update: (dayId: number, body: WorkoutDayUpdateBody) => api.patch<unknown>(`/workout-days/${dayId}/`, body),
  delete: (dayId: number) => api.delete<unknown>(`/workout-days/${dayId}/`),
};

export const workoutExercisesApi = {
  create: (body: WorkoutExerciseCreateBody) => api.post<WorkoutExercise>('/workout-exercises/', body),
  update: (workoutExerciseId: number, body: WorkoutExerciseUpdateBody) =>
    api.patch<unknown>(`/workout-exercises/${workoutExerciseId}/`, body),
  delete: (workoutExerciseId: number) => api.delete<unknown>(`/workout-exercises/${workoutExerciseId}/`),
};

/**
 * `records` tests `user` for truthiness, so 0 counts as absent, just like undefined.
 */
export const exercisesApi = {
  // Unlike `browse`, this sends `search` even when it is empty, and always with the limit:
  // `search('row')` asks for `/exercises/?search=row&limit=30`.
  search: (search: string) => api.get<Paged<Exercise>>('/exercises/', { params: { search, limit: 30 } }),
  detail: (exerciseId: number) => api.get<Exercise>(`/exercises/${exerciseId}/`),
  /** A member's records of the exercise; the signed-in member's own without `user`. */
  records: (exerciseId: number, user?: number) =>
    api.get<ExerciseRecords>(`/exercises/${exerciseId}/records/`, { params: user ? { user } : undefined }),
  /** The first page, or the page a `next` link's query names (see `linkQuery`), which carries `user` on. */
  history: (exerciseId: number, query?: Record<string, string | number>) =>
    api.get<Paged<ExerciseSession>>(`/exercises/${exerciseId}/history/`, { params: query }),
};
