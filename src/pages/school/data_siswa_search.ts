import { type JsonInput, type JsonObject, textOf } from '../../core/json';

/** One student of the directory, with the lower-cased texts the search looks at, made once per fetch. */
export interface StudentEntry {
  record: JsonObject;
  searchName: string;
  searchNisn: string;
  searchNis: string;
}

function searchText(value: JsonInput): string {
  return (value === undefined || value === null ? '' : textOf(value)).toLowerCase();
}

export function toEntry(record: JsonObject): StudentEntry {
  return { record, searchName: searchText(record.name), searchNisn: searchText(record.nisn), searchNis: searchText(record.nis) };
}

/** The records whose name, NISN or NIS contains the query, ignoring case; the query is not trimmed. */
export function filterStudents(entries: readonly StudentEntry[], query: string): readonly StudentEntry[] {
  const q = query.toLowerCase();
  if (q === '') return entries;
  return entries.filter((e) => e.searchName.includes(q) || e.searchNisn.includes(q) || e.searchNis.includes(q));
}
