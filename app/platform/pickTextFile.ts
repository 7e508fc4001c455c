import { File } from 'expo-file-system';

export interface PickedFile {
  name: string;
  text: string;
}

// Exports come labelled every which way (text/csv, text/plain, a spreadsheet type), so any file may be chosen;
// what it holds is judged when it is read.
const CSV_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'application/vnd.ms-excel',
  '*/*',
];

/** The system's file picker; the chosen file's text, or null when the member backs out. */
export async function pickTextFile(): Promise<PickedFile | null> {
  const picked = await File.pickFileAsync({ mimeTypes: CSV_TYPES });
  if (picked.canceled) return null;
  return { name: picked.result.name, text: await picked.result.text() };
}
