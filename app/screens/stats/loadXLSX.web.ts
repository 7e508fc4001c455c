// The spreadsheet writer is as large as the rest of the stats screen: the browser fetches it when a member
// exports, not before the sign-in form.
export const loadXLSX = (): Promise<typeof import('xlsx')> => import('xlsx');
