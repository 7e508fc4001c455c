// A phone's app is one bundle either way; the browser's loads the writer apart (loadXLSX.web.ts).
export const loadXLSX = async (): Promise<typeof import('xlsx')> => require('xlsx');
