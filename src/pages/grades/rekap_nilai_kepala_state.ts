import { apiUrl, authHeaders, sendRequest } from '../../core/backend';
import { asList, asObject, isJsonObject, isTrue, type JsonInput, JsonNumber, JsonTypeError, type JsonObject, type JsonValue, strictObject, textOf } from '../../core/json';
import { ScreenState } from '../../core/screen_state';
import type { DropdownItem } from '../../widgets/dropdown_field';
import { parseDecimalText } from './score_badge';
import { loadOrTell, type TokenProps } from '../../core/screen_targets';

export const SEARCH_DELAY_MS = 500;
/** A further page is fetched once the list is scrolled to within this many logical pixels of its end. */
export const PAGING_DISTANCE = 300;

/** A score as the recap shows it: whole numbers without decimals, others with two and a point (78.50). */
export function formatScore(value: JsonInput): string {
  const text = textOf(value, '');
  const number = parseDecimalText(text);
  if (number === undefined) return text;
  if (number === Math.round(number)) return String(Math.round(number));
  return number.toFixed(2);
}

/** The search box: its text, and a version that changes when the screen empties it, so the view starts afresh. */
export class SearchBoxController {
  text = '';
  version = 0;

  clear(): void {
    this.text = '';
    this.version++;
  }
}

/** The position of the result list, as its scroll events report it. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
  /** The height of the list's visible area: 0 while the list is hidden or not laid out. */
  viewportExtent: number;
}

function optionValue(option: JsonObject): string {
  return textOf(option.id, 'null');
}

function joinLabel(option: JsonObject): string {
  return [option.name, option.academic_period, option.academic_year]
    .filter((part) => part !== undefined && part !== null && textOf(part).trim() !== '')
    .map((part) => textOf(part))
    .join(' • ');
}

function objectList(body: JsonObject, name: string): JsonObject[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (!list) throw new JsonTypeError(name, 'List<dynamic>', value);
  return list.map((item) => {
    if (!isJsonObject(item)) throw new JsonTypeError(name, 'Map<String, dynamic>', item);
    return item;
  });
}

/** "current_page" as an integer, or a text that is one; none otherwise. */
function pageNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.integral ? value.value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export class RekapNilaiKepalaPageState extends ScreenState<TokenProps> {
  readonly _searchController = new SearchBoxController();
  /** Set by the view while the result list is on screen. */
  _scrollController: ScrollPosition | undefined;
  /** A student's grades are being opened or shown over the list. */
  _isCovered = false;
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _currentPage = 1;
  _error: string | undefined;
  _subjects: JsonObject[] = [];
  _assessmentPeriods: JsonObject[] = [];
  _exams: JsonObject[] = [];
  _classes: JsonObject[] = [];
  _results: JsonObject[] = [];
  _stats: JsonObject = { peserta: 0, rata_rata: 0, tertinggi: 0, terendah: 0 };
  _selectedSubjectId: string | undefined;
  _selectedAssessmentPeriodId: string | undefined;
  _selectedExamId: string | undefined;
  _selectedClassId: string | undefined;
  _searchDebounce: ReturnType<typeof setTimeout> | undefined;
  // Each first-page load starts a new generation; answers of an older one would mix two selections.
  private _generation = 0;

  override initState(): void {
    void this.loadData();
  }

  override dispose(): void {
    if (this._searchDebounce !== undefined) clearTimeout(this._searchDebounce);
    this._searchDebounce = undefined;
    this._scrollController = undefined;
    this._searchController.clear();
  }

  private query(page: number): Record<string, string> {
    const query: Record<string, string> = { page: String(page) };
    const add = (name: string, value: string | undefined) => {
      if (value !== undefined && value !== '') query[name] = value;
    };
    add('subject_id', this._selectedSubjectId);
    add('assessment_period_id', this._selectedAssessmentPeriodId);
    add('exam_id', this._selectedExamId);
    add('class_id', this._selectedClassId);
    add('search', this._searchController.text.trim());
    return query;
  }

  async loadData({ page = 1, append = false }: { page?: number; append?: boolean } = {}): Promise<void> {
    const token = this.props.authToken;
    if (token === undefined || token === '') {
      this.setState(() => {
        this._isLoading = false;
        this._error = 'Token login tidak ditemukan. Silakan login kembali.';
      });
      return;
    }
    if (append) {
      if (this._isLoadingMore || !this._hasMore) return;
      this.setState(() => {
        this._isLoadingMore = true;
      });
    } else {
      this._generation++;
      this.setState(() => {
        this._isLoading = true;
        this._error = undefined;
        this._currentPage = 1;
        this._hasMore = true;
      });
    }
    const generation = this._generation;
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/headmaster/grades'), query: this.query(page), headers: authHeaders(token) });
      if (!this.mounted || generation !== this._generation) return;
      if (response.status !== 200) {
        const error = this.failureText(response.status, () => response.json());
        this.setState(() => {
          this._isLoading = false;
          this._isLoadingMore = false;
          this._error = error;
        });
        return;
      }
      const answer = response.json();
      const body = asObject(answer);
      if (!body) throw new JsonTypeError('(body)', 'Map<String, dynamic>', answer);
      const rows = objectList(body, 'results');
      // Of the wrong type, they would read as a summary of zeros and the end of the list.
      const pagination = strictObject(body, 'pagination') ?? {};
      const stats = strictObject(body, 'stats') ?? {};
      const options = {
        subjects: objectList(body, 'subjects'),
        periods: objectList(body, 'assessment_periods'),
        exams: objectList(body, 'exams'),
        classes: objectList(body, 'classes'),
      };
      this.setState(() => {
        this._stats = stats;
        this._subjects = options.subjects;
        this._assessmentPeriods = options.periods;
        this._exams = options.exams;
        this._classes = options.classes;
        this._results = append ? [...this._results, ...rows] : rows;
        this._currentPage = pageNumber(pagination.current_page) ?? page;
        this._hasMore = isTrue(pagination.has_more);
        this._isLoading = false;
        this._isLoadingMore = false;
        this._error = undefined;
      });
    } catch {
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this._isLoading = false;
        this._isLoadingMore = false;
        this._error = 'Tidak dapat terhubung ke server.';
      });
    }
  }

  private failureText(status: number, body: () => JsonValue): string {
    if (status === 403) return 'Akses hanya untuk Kepala Sekolah.';
    if (status === 401) return 'Sesi login sudah berakhir. Silakan login kembali.';
    try {
      const message = asObject(body())?.message;
      if (message !== undefined && message !== null) return textOf(message);
    } catch {
      // A body that is not JSON carries no message.
    }
    return 'Gagal mengambil data rekap nilai.';
  }

  _onScroll(position: ScrollPosition): void {
    this._scrollController = position;
    // Only a list that is attached and shown pages: a scroll event delivered late, while a student's grades
    // cover the list, reads its heights as 0.
    if (this._isCovered || position.viewportExtent <= 0) return;
    if (position.pixels < position.maxScrollExtent - PAGING_DISTANCE) return;
    // While the error box stands in place of the rows, scrolling over it sends nothing: "Coba Lagi" starts over.
    if (this._isLoading || this._isLoadingMore || !this._hasMore || this._error !== undefined) return;
    void this.loadData({ page: this._currentPage + 1, append: true });
  }

  onSearchChanged(text: string): void {
    this._searchController.text = text;
    if (this._searchDebounce !== undefined) clearTimeout(this._searchDebounce);
    this._searchDebounce = setTimeout(() => {
      this._searchDebounce = undefined;
      void this.loadData();
    }, SEARCH_DELAY_MS);
  }

  clearSearch(): void {
    this.setState(() => this._searchController.clear());
    void this.loadData();
  }

  onSubjectChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedSubjectId = value;
      this._selectedExamId = undefined;
    });
    void this.loadData();
  }

  onAssessmentPeriodChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedAssessmentPeriodId = value;
      this._selectedExamId = undefined;
    });
    void this.loadData();
  }

  onExamChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedExamId = value;
    });
    void this.loadData();
  }

  onClassChanged(value: string | undefined): void {
    this.setState(() => {
      this._selectedClassId = value;
    });
    void this.loadData();
  }

  resetFilters(): void {
    this.setState(() => {
      this._searchController.clear();
      this._selectedSubjectId = undefined;
      this._selectedAssessmentPeriodId = undefined;
      this._selectedExamId = undefined;
      this._selectedClassId = undefined;
      this._currentPage = 1;
      this._hasMore = true;
    });
    void this.loadData();
  }

  async openStudent(row: JsonObject): Promise<void> {
    const token = this.props.authToken;
    if (token === undefined || token === '') {
      this.showNotice('Token login tidak ditemukan.');
      return;
    }
    this._isCovered = true;
    try {
      const page = await loadOrTell('Detail Nilai Siswa', 'DetailNilaiSiswaKepalaPage', () => import('./detail_nilai_siswa_kepala_page'));
      if (page === undefined || !this.mounted) return;
      await this.push(page.DetailNilaiSiswaKepalaPage, { authToken: token, student: row });
    } finally {
      this._isCovered = false;
    }
  }

  subjectItems(): DropdownItem[] {
    return [{ value: undefined, label: 'Semua Mata Pelajaran' }, ...this._subjects.map((o) => ({ value: optionValue(o), label: joinLabel(o) }))];
  }

  periodItems(): DropdownItem[] {
    return [{ value: undefined, label: 'Semua Periode Penilaian' }, ...this._assessmentPeriods.map((o) => ({ value: optionValue(o), label: textOf(o.name) }))];
  }

  examItems(): DropdownItem[] {
    return [{ value: undefined, label: 'Semua Ujian' }, ...this._exams.map((o) => ({ value: optionValue(o), label: textOf(o.title) }))];
  }

  classItems(): DropdownItem[] {
    return [{ value: undefined, label: 'Semua Kelas' }, ...this._classes.map((o) => ({ value: optionValue(o), label: textOf(o.name) }))];
  }
}
