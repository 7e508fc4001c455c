import { api } from './client';
import type {
  AddSetBody,
  LastSetsMap,
  Paged,
  Session,
  SessionCreateBody,
  SessionSet,
  SessionSetUpdateBody,
  SessionsImportBody,
  SessionsImportResult,
} from '@quelt/contract';

export type { LastSetsMap, Session, SessionSet } from '@quelt/contract';

export const sessionsApi = {
  /** 200 answers the session already in progress; 201 a new one. Callers read the status. */
  create: (body: SessionCreateBody) => api.post<Session>('/sessions/', body),
  /** One of the member's sessions with its sets; 404 once it was cancelled, or for someone else's. */
  detail: (sessionId: number) => api.get<Session>(`/sessions/${sessionId}/`),
  finish: (sessionId: number) => api.post<unknown>(`/sessions/${sessionId}/finish/`),
  cancel: (sessionId: number) => api.post<unknown>(`/sessions/${sessionId}/cancel/`),
  addSet: (sessionId: number, body: AddSetBody) =>
    api.post<SessionSet>(`/sessions/${sessionId}/add_set/`, body),
  updateSet: (setId: number, body: SessionSetUpdateBody) =>
    api.patch<unknown>(`/session-sets/${setId}/`, body),
  deleteSet: (setId: number) => api.delete<unknown>(`/session-sets/${setId}/`),
  /** The first page, or the page a `next` link's query names (see `linkQuery`). */
  history: (page?: Record<string, string>) => api.get<Paged<Session>>('/sessions/history/', { params: page }),
  /** The export's pages: `page` (from 1) is left out for the first. */
  historyAll: (page?: number, pageSize = 9999, signal?: AbortSignal) =>
    api.get<Paged<Session>>('/sessions/history/', { params: { page_size: pageSize, page }, signal }),
  /** An export page as the server's bytes, for the browser's export to read off the page's thread. */
  historyAllBytes: (page: number, pageSize: number, signal?: AbortSignal) =>
    api.get<ArrayBuffer>('/sessions/history/', {
      params: { page_size: pageSize, page },
      responseType: 'arraybuffer',
      signal,
    }),
  /** `exercise_ids` is repeated once per id, in order; no query at all for an empty list. */
  lastSets: (exerciseIds: number[]) =>
    api.get<LastSetsMap>('/sessions/last_sets/', {
      params: exerciseIds.length
        ? new URLSearchParams(exerciseIds.map((id) => ['exercise_ids', String(id)]))
        : undefined,
    }),
  /** Finished sessions from another logger's file; each is written once however often it is sent. */
  importSessions: (body: SessionsImportBody) => api.post<SessionsImportResult>('/sessions/import/', body),
};
