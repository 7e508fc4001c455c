import type { WorkBook } from 'xlsx';
import type { Paged } from '@quelt/contract';
import type { AxiosResponse } from 'axios';
import { nutritionApi } from '../../api/nutrition';
import { sessionsApi } from '../../api/sessions';
import { EXPORT_FILE_NAME, workbookSheets } from '../../logic/workbook';
import { shareFile } from '../../platform/shareFile';
import { loadXLSX } from './loadXLSX';

const XLSX_KIND = {
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  uti: 'com.microsoft.excel.xlsx',
};

/**
 * Every page of a list: a member past the server's page size must still get all of their data, so the
 * pages are read on for as long as the server names a next one.
 */
async function allPages<T>(fetchPage: (page?: number) => Promise<AxiosResponse<Paged<T>>>): Promise<T[]> {
  const { data: first } = await fetchPage();
  const records = [...(first?.results ?? [])];
  let next = first?.next;
  for (let page = 2; next; page += 1) {
    const { data } = await fetchPage(page);
    const results = data?.results ?? [];
    if (results.length === 0) break;
    records.push(...results);
    next = data.next;
  }
  return records;
}

/** Writes the workbook compressed: uncompressed, a large export is several times the size and won't fit a phone. */
export async function shareXLSX(fileName: string, workbook: WorkBook): Promise<void> {
  const XLSX = await loadXLSX();
  const base64 = XLSX.write(workbook, { type: 'base64', bookType: 'xlsx', compression: true }) as string;
  await shareFile(fileName, base64, XLSX_KIND);
}

/** All of the signed-in member's sessions, food entries and lifts as one three-sheet workbook. */
export async function exportAll(): Promise<void> {
  const [sessions, entries] = await Promise.all([
    allPages(sessionsApi.historyAll),
    allPages(nutritionApi.getAllEntries),
  ]);
  const XLSX = await loadXLSX();
  const workbook = XLSX.utils.book_new();
  for (const sheet of workbookSheets(sessions, entries)) {
    XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(sheet.rows), sheet.name);
  }
  await shareXLSX(EXPORT_FILE_NAME, workbook);
}
