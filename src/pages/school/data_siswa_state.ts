/*
 * Loads the student directory page by page and keeps what the page shows: students, classes,
 * total, search text, chosen class and the loading or error flag. A fetch collects its pages in
 * local variables and stores them in one step at the end, so a failed or outdated run leaves the
 * earlier records untouched. The search works on the stored entries without a request, whereas the
 * class filter is sent to the server. The small functions before the class turn raw record fields
 * into texts and addresses for display.
 */
import { ACCEPT_JSON, apiUrl, bearer, dataList, sendRequest } from '../../core/backend';
import { backendOrigin } from '../../core/config';
import { failureDescription } from '../../core/failure_text';
import { AppException } from '../../core/failures';
import { asList, asObject, isTrue, type JsonObject, JsonTypeError, type JsonValue, strictInt, strictObject, textOf } from '../../core/json';
import { encodePath } from '../../core/photo_url';
import { ScreenState } from '../../core/screen_state';
import { filterStudents, type StudentEntry, toEntry } from './data_siswa_search';
import type { TokenProps } from '../../core/screen_targets';

export { filterStudents, type StudentEntry, toEntry } from './data_siswa_search';

export interface ClassOption {
  label: string;
  /**
   * Sent as class_id; undefined means that the request carries no class filter.
   */
  value: number | undefined;
}

/**
 * Comes first in classOptions, so a search for the value undefined finds it before a class without
 * a usable id.
 */
const ALL_CLASSES: ClassOption = { label: 'Semua Kelas', value: undefined };

/** The text of a value read as an integer ("7", "+7", "-3"), or none. */
export function parseIntText(text: string): number | undefined {
  // Number would turn an empty text into 0 and accept "1.5" or "1e3", so the form is checked
  // first.
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  // Digits beyond the safe integer range would be rounded to a different id, so "9007199254740993"
  // gives undefined.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The avatar's address from "user" → "photo", or none when the student has no photo of his or her own. */
export function studentPhotoUrl(record: JsonObject): string | undefined {
  const user = asObject(record.user);
  if (user === undefined) return undefined;
  const photo = user.photo;
  // A missing or null photo becomes an empty text here, so the next line deals with missing, blank
  // and placeholder photos together.
  const text = (photo === undefined || photo === null ? '' : textOf(photo)).trim();
  if (text === '' || text.toLowerCase() === 'default_avatar.png') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  // "siswa/a.jpg" becomes "/storage/siswa/a.jpg", while a path that already starts with a slash is
  // kept. Both are then encoded and put behind the backend's origin.
  const path = text.startsWith('/') ? text : `/storage/${text}`;
  return `${backendOrigin()}${encodePath(path)}`;
}

/** The first character of the shown name, upper-cased; "S" for an empty name. */
export function initialOf(name: string): string {
  // Array.from splits by code point, so a character made of two UTF-16 units is not cut in half as
  // name[0] would do.
  const first = Array.from(name)[0];
  return first === undefined ? 'S' : first.toUpperCase();
}

/** The class badge: "class" → "name" when "class" is an object, else "-". */
export function classNameOf(record: JsonObject): string {
  const schoolClass = asObject(record.class);
  return schoolClass === undefined ? '-' : textOf(schoolClass.name);
}

/**
 * Strict on purpose of the fetch: one element that is not an object throws, and the whole load
 * ends as an error instead of dropping a row. The name says which list was at fault.
 */
function objectsOf(name: string, list: JsonValue[]): JsonObject[] {
  return list.map((element) => {
    const object = asObject(element);
    if (object === undefined) throw new JsonTypeError(name, 'Map<String, dynamic>', element);
    return object;
  });
}

export class DataSiswaPageState extends ScreenState<TokenProps> {
  _students: readonly StudentEntry[] = [];
  _classes: JsonObject[] = [];
  _isLoading = true;
  _error: string | undefined;
  _searchQuery = '';
  _selectedClassId: number | undefined;
  /**
   * The server's count for the current class filter, not the length of _students or of the search
   * result.
   */
  _total = 0;
  /** Whether the class drop-down shows its choices. */
  classMenuOpen = false;
  // A newer fetch (another class chosen meanwhile) makes an older one stop and drop what it collected.
  private _fetchRun = 0;
  /**
   * The last search result with the two inputs it was made from.
   */
  private _filtered: { students: readonly StudentEntry[]; query: string; result: readonly StudentEntry[] } | undefined;

  override initState(): void {
    void this.fetchStudents();
  }

  /** The records that pass the search, in their order; computed once per change of records or query. */
  get visibleStudents(): readonly StudentEntry[] {
    const cached = this._filtered;
    // Comparing by identity is enough, because a fetch assigns a new array and never changes the
    // old one.
    if (cached && cached.students === this._students && cached.query === this._searchQuery) return cached.result;
    const result = filterStudents(this._students, this._searchQuery);
    this._filtered = { students: this._students, query: this._searchQuery, result };
    return result;
  }

  get classOptions(): ClassOption[] {
    return [
      ALL_CLASSES,
      ...this._classes.map((c) => ({ label: textOf(c.name, 'null'), value: parseIntText(textOf(c.id, 'null')) })),
    ];
  }

  get selectedClassLabel(): string {
    // The first match wins. If the chosen class is absent from the latest list, the label falls
    // back to "Semua Kelas", though _selectedClassId stays set.
    return this.classOptions.find((o) => o.value === this._selectedClassId)?.label ?? ALL_CLASSES.label;
  }

  setSearchQuery(text: string): void {
    this.setState(() => {
      this._searchQuery = text;
    });
  }

  setClassMenuOpen(open: boolean): void {
    this.setState(() => {
      this.classMenuOpen = open;
    });
  }

  /** The back action closes an open drop-down first. */
  override onBackAction(): boolean {
    if (!this.classMenuOpen) return false;
    this.setClassMenuOpen(false);
    return true;
  }

  selectClass(value: number | undefined): void {
    this.setState(() => {
      this.classMenuOpen = false;
      this._selectedClassId = value;
    });
    // Must follow the change above, since fetchStudents copies the selected class at its start.
    // The search text is kept.
    void this.fetchStudents();
  }

  async fetchStudents(): Promise<void> {
    // Each call takes the next number; an older run sees the difference and stops.
    const run = ++this._fetchRun;
    // Class and token are read once, so the pages of one run belong to the same filter.
    const classId = this._selectedClassId;
    const token = this.props.authToken;
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    const stale = () => !this.mounted || run !== this._fetchRun;
    try {
      let records: JsonObject[] = [];
      let classes: JsonObject[] = [];
      let total = 0;
      let lastPage = 1;
      // lastPage is 1 until page one has been read. With last_page 3 the loop goes on to pages 2
      // and 3; without pagination it ends after one request.
      for (let page = 1; page <= lastPage; page++) {
        const query: Record<string, string> = {};
        if (classId !== undefined) query.class_id = String(classId);
        query.page = String(page);
        const response = await sendRequest({
          method: 'GET',
          path: apiUrl('/students'),
          query,
          headers: token === undefined || token === null ? ACCEPT_JSON : { ...ACCEPT_JSON, ...bearer(token) },
        });
        // Checked right after the only await in the loop. Nothing below waits, so a run that
        // passes here on its last page is still current when it stores its result.
        if (stale()) return;
        if (response.status !== 200) throw new AppException(`Gagal mengambil data: ${response.status}`);
        const decoded = response.json();
        const body = asObject(decoded);
        if (body === undefined) throw new JsonTypeError('(body)', 'Map<String, dynamic>', decoded);
        if (!isTrue(body.success)) {
          const message = body.message;
          throw new AppException(message === undefined || message === null ? 'Gagal mengambil data siswa.' : textOf(message));
        }
        const pageRecords = objectsOf('data', dataList(body));
        records = records.concat(pageRecords);
        // Classes, total and page count are taken from page one only; later pages add just their
        // records.
        if (page === 1) {
          const classList = body.classes === undefined || body.classes === null ? [] : asList(body.classes);
          if (classList === undefined) throw new JsonTypeError('classes', 'List<dynamic>?', body.classes);
          classes = objectsOf('classes', classList);
          const pagination = strictObject(body, 'pagination') ?? {};
          // Without a total, the number of records on page one is used.
          total = strictInt(pagination, 'total') ?? pageRecords.length;
          lastPage = strictInt(pagination, 'last_page') ?? 1;
        }
      }
      const entries = records.map(toEntry);
      this.setState(() => {
        this._students = entries;
        this._classes = classes;
        this._total = total;
        this._isLoading = false;
      });
    } catch (error) {
      // A failure of an outdated run must not replace the state of the newer one.
      if (stale()) return;
      this.setState(() => {
        this._error = failureDescription(error);
        this._isLoading = false;
      });
    }
  }
}

