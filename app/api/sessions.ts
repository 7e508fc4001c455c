import { api } from './client';
import type {
  AddSetBody,
  LastSetsMap,
  Paged,
  Session,
  SessionCreateBody,
  SessionSetUpdateBody,
} from '@quelt/contract';

export type { LastSetsMap, Session, SessionSet } from '@quelt/contract';

export const sessionsApi = {
  /** 200 answers the session already in progress; 201 a new one. Callers read the status. */
  create: (body: SessionCreateBody) => api.post<Session>('/sessions/', body),
  finish: (sessionId: number) => api.post<unknown>(`/sessions/${sessionId}/finish/`),
  cancel: (sessionId: number) => api.post<unknown>(`/sessions/${sessionId}/cancel/`),
  addSet: (sessionId: number, body: AddSetBody) => api.post<unknown>(`/sessions/${sessionId}/add_set/`, body),
  updateSet: (setId: number, body: SessionSetUpdateBody) =>
    api.patch<unknown>(`/session-sets/${setId}/`, body),
  deleteSet: (setId: number) => api.delete<unknown>(`/session-sets/${setId}/`),
  history: () => api.get<Paged<Session>>('/sessions/history/'),
  /** The export's pages: `page` (from 1) is left out for the first. */
  historyAll: (page?: number) =>
    api.get<Paged<Session>>('/sessions/history/', { params: { page_size: 9999, page } }),
  /** `exercise_ids` is repeated once per id, in order; no query at all for an empty list. */
  lastSets: (exerciseIds: number[]) =>
    api.get<LastSetsMap>('/sessions/last_sets/', {
      params: exerciseIds.length
        ? new URLSearchParams(exerciseIds.map((id) => ['exercise_ids', String(id)]))
        : undefined,
    }),
};
