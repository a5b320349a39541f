// The media type of a written workbook, as the download and the share sheet give it. Kept apart
// from the sheet model: the web's saving is a chunk of its own, and a value it took from the model
// would put the model in the chunk that every page fetches at start.
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
