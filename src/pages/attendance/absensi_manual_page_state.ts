/*
 * Fetches a list of students with their attendance, holds the search text, filter and status
 * choices made on the screen, and posts one student's status at a time. Records stay the JSON
 * objects of the answer and are read through small accessors with fallbacks, so a missing text or
 * number does not break the list. Each answer passes through acceptedBody, which returns a usable
 * object or throws; loadData turns the throw into an error text and save into a notice. After an
 * accepted save the list is fetched again, so counts and records come from the server and not from
 * local edits.
 */
import { apiUrl, type BackendResponse, dataList, failureText, isSuccess, sendRequest } from '../../core/backend';
import { failureDescription } from '../../core/failure_text';
import { AppException, stripExceptionPrefix } from '../../core/failures';
import { asObject, isTrue, type JsonInput, type JsonObject, type JsonValue, JsonNumber, textOrNone } from '../../core/json';
import { ScreenState } from '../../core/screen_state';
import type { TokenProps } from '../../core/screen_targets';

/**
 * The literal texts form the Filter type. filteredStudents tests for "Semua" and "Sudah Absen" by
 * name and treats what is left as not recorded, so a new entry needs its own branch there.
 */
export const FILTERS = ['Semua', 'Belum Absen', 'Sudah Absen'] as const;
export type Filter = (typeof FILTERS)[number];

export const STATUS_CHOICES = ['Hadir', 'Izin', 'Sakit', 'Alpha'] as const;

export const TEXT_LOAD_FAILED = 'Gagal memuat data';
export const TEXT_SAVE_FAILED = 'Gagal menyimpan';
export const TEXT_INVALID_ANSWER = 'Respons server tidak valid';

const PATH = '/wali-kelas/absensi/manual';

/** A student record as the backend sent it. */
export type StudentRecord = JsonObject;

/**
 * Anchored at both ends, because parseInt alone would read "12abc" as 12; here such text makes
 * asInt give 0.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer unchanged; anything else by its text form parsed as an integer; 0 when that fails or it is missing. */
export function asInt(value: JsonInput): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value instanceof JsonNumber && value.integral) return value.value;
  const text = textOrNone(value) ?? '';
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  // Digits beyond the safe integer range give 0 instead of a rounded number that could name
  // another student. Adding 0 turns the negative zero parsed from "-0" into a plain 0.
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** The first letters of the first two words of a name, upper-cased; "S" for a name without words. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/);
  // Splitting an empty string gives one empty word, not an empty list, so the blank name is caught
  // by the second test.
  if (words.length === 0 || words[0] === '') return 'S';
  // Array.from splits by code point, so a letter stored as a surrogate pair is not cut in half.
  if (words.length === 1) return Array.from(words[0])[0].toUpperCase();
  return `${Array.from(words[0])[0]}${Array.from(words[1])[0]}`.toUpperCase();
}

/** Shades that read at 4.5:1 as small text on their own colour at 10 % over white, as the badges show them. */
export const STATUS_COLORS = {
  hadir: '#2B7A30',
  izin: '#1565C0',
  sakit: '#B34700',
  alpha: '#C62828',
  other: '#546E7A',
} as const;

/** The colour of a status text; only the colour is normalised, the text is shown as it came. */
export function statusColor(text: string): string {
  // Both spellings "alpha" and "alpa" share a colour, and a text outside the list, such as the
  // badge's "Belum Absen", gets the neutral one.
  switch (text.toLowerCase()) {
    case 'hadir':
      return STATUS_COLORS.hadir;
    case 'izin':
      return STATUS_COLORS.izin;
    case 'sakit':
      return STATUS_COLORS.sakit;
    case 'alpha':
    case 'alpa':
      return STATUS_COLORS.alpha;
    default:
      return STATUS_COLORS.other;
  }
}

// The members of a record, read with the screen's fallbacks.
export const studentId = (s: StudentRecord): number => asInt(s.student_id);
/**
 * Stays undefined without a name, so that callers pick their own words: "siswa" in the save
 * notice, an empty text in the search.
 */
export const studentName = (s: StudentRecord): string | undefined => textOrNone(s.name);
export const studentNis = (s: StudentRecord): string => textOrNone(s.nis) ?? '';
export const isRecorded = (s: StudentRecord): boolean => isTrue(s.recorded);
export const recordStatus = (s: StudentRecord): string => textOrNone(s.status) ?? '';
export const recordTime = (s: StudentRecord): string => textOrNone(s.time) ?? '';

/** The body of an accepted answer (2xx, a JSON object with "success" true), else the failure with its text. */
function acceptedBody(response: BackendResponse, fallback: string): JsonObject {
  // The body is read before the status is looked at, because a refused request can carry the
  // message to show. A body that is not an object gives the same error text for every status.
  const body: JsonValue = response.json();
  const object = asObject(body);
  if (object === undefined) throw new AppException(TEXT_INVALID_ANSWER);
  // Both conditions count: a 200 with "success" false is still thrown as a failure.
  if (response.status >= 200 && response.status <= 299 && isSuccess(object)) return object;
  throw new AppException(failureText(object, fallback));
}

export class AbsensiManualPageState extends ScreenState<TokenProps> {
  _isLoading = true;
  _isSaving = false;
  _error: string | undefined;
  _totalStudents = 0;
  _recorded = 0;
  _notRecorded = 0;
  _students: StudentRecord[] = [];
  /**
   * Keyed by student id: filled by loadData from the records, changed by choose and read by save.
   */
  _selectedStatus = new Map<number, string>();
  _searchText = '';
  _filter: Filter = 'Semua';
  /** The student whose list of statuses is open, if any. */
  _openSelector: StudentRecord | undefined;

  override initState(): void {
    void this.loadData();
  }

  override dispose(): void {
    this._searchText = '';
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const token = this.props.authToken;
    // Without a token the header is left out altogether, not sent with an empty value.
    if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  get filteredStudents(): StudentRecord[] {
    // A search of spaces alone becomes empty and matches everyone; otherwise a part of the name or
    // of the NIS is enough. The filter must pass as well.
    const q = this._searchText.trim().toLowerCase();
    return this._students.filter((s) => {
      const matches = q === '' || (studentName(s) ?? '').toLowerCase().includes(q) || studentNis(s).toLowerCase().includes(q);
      const recorded = isRecorded(s);
      const passes = this._filter === 'Semua' || (this._filter === 'Sudah Absen' ? recorded : !recorded);
      return matches && passes;
    });
  }

  /** The status the selector of a student not yet recorded starts on. */
  selectedFor(s: StudentRecord): string {
    const chosen = this._selectedStatus.get(studentId(s));
    // A choice held under the id wins over the record's own status; "Hadir" is also what save
    // sends when the map has no entry.
    if (chosen !== undefined) return chosen;
    const status = recordStatus(s);
    return status !== '' ? status : 'Hadir';
  }

  async loadData(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl(PATH), headers: this.headers });
      const body = acceptedBody(response, TEXT_LOAD_FAILED);
      const students = dataList(body, 'students')
        .map((s) => asObject(s))
        .filter((s): s is StudentRecord => s !== undefined);
      // The screen may have closed while the request ran, so the state is left alone then.
      if (!this.mounted) return;
      this.setState(() => {
        this._totalStudents = asInt(body.total_students);
        this._recorded = asInt(body.recorded);
        this._notRecorded = asInt(body.not_recorded);
        this._students = students;
        // A new map drops choices that were not saved. It changes in the same setState as the list
        // and the counts, so they all belong to one answer.
        this._selectedStatus = new Map();
        for (const s of students) {
          const id = studentId(s);
          const status = recordStatus(s);
          // An id of 0 means missing or unreadable, and records like that would otherwise share
          // one key.
          if (id > 0 && status !== '') this._selectedStatus.set(id, status);
        }
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._error = stripExceptionPrefix(failureDescription(error));
      });
    }
  }

  async save(student: StudentRecord): Promise<void> {
    const id = studentId(student);
    this.setState(() => {
      this._isSaving = true;
      this._openSelector = undefined;
    });
    try {
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl(PATH),
        headers: this.headers,
        json: { student_id: id, status: this._selectedStatus.get(id) ?? 'Hadir' },
      });
      // Called only for its throw; the accepted body is not needed.
      acceptedBody(response, TEXT_SAVE_FAILED);
      if (!this.mounted) return;
      this.showNotice(`Absensi ${studentName(student) ?? 'siswa'} berhasil disimpan`, { floating: true, color: STATUS_COLORS.hadir });
      // Awaited, so _isSaving stays true until the fresh list is in. A failed reload lands in
      // _error, not in the catch below, because loadData handles its own failures.
      await this.loadData();
    } catch (error) {
      if (!this.mounted) return;
      this.showNotice(stripExceptionPrefix(failureDescription(error)), { floating: true });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._isSaving = false;
        });
      }
    }
  }

  choose(student: StudentRecord, status: string): void {
    this.setState(() => {
      this._selectedStatus.set(studentId(student), status);
      this._openSelector = undefined;
    });
  }

  toggleSelector(student: StudentRecord): void {
    this.setState(() => {
      // Compared by object identity: pressing the open student closes the list, and pressing
      // another moves it there.
      this._openSelector = this._openSelector === student ? undefined : student;
    });
  }

  setSearch(text: string): void {
    this.setState(() => {
      this._searchText = text;
    });
  }

  setFilter(filter: Filter): void {
    this.setState(() => {
      this._filter = filter;
    });
  }
}
