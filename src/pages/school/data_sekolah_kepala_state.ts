import { apiUrl, authHeaders, sendRequest, TIMEOUTS } from '../../core/backend';
import { storageRoot } from '../../core/config';
import { failureDescription } from '../../core/failure_text';
import { AppException, stripExceptionPrefix } from '../../core/failures';
import { asList, asObject, copyObject, isTrue, type JsonInput, type JsonObject, JsonTypeError, type JsonValue, textOf } from '../../core/json';
import { ScreenState } from '../../core/screen_state';

export interface DataSekolahKepalaProps {
  authToken: string;
}

const REJECTED_TEXT = 'Gagal mengambil data sekolah';

/** The display rule of the page: the text form when it is not blank, else "-". The text itself is not trimmed. */
export function value(x: JsonInput): string {
  if (x === undefined || x === null) return '-';
  const text = textOf(x);
  return text.trim() === '' ? '-' : text;
}

/** The logo's address: absolute URLs unchanged, stored paths under the storage root; "" for no logo. */
export function _logoUrl(x: JsonInput): string {
  const s = value(x);
  if (s === '-') return '';
  if (s.startsWith('http://') || s.startsWith('https://')) return s;
  return `${storageRoot()}${s.startsWith('/') ? s.slice(1) : s}`;
}

const OBJECT_MEMBERS = ['profile', 'principal', 'summary'] as const;
const LIST_MEMBERS = ['mission', 'classes', 'teachers'] as const;
const LISTS_OF_OBJECTS = ['classes', 'teachers'] as const;

/**
 * The page reads "profile", "principal" and "summary" as objects and "mission", "classes" and "teachers" as
 * lists (of objects for the last two); an answer with other types fails the load instead of drawing half a page.
 */
function checkShape(data: JsonObject): void {
  for (const name of OBJECT_MEMBERS) {
    const v = data[name];
    if (v !== undefined && v !== null && asObject(v) === undefined) throw new JsonTypeError(name, 'Map<String, dynamic>?', v);
  }
  for (const name of LIST_MEMBERS) {
    const v = data[name];
    if (v !== undefined && v !== null && asList(v) === undefined) throw new JsonTypeError(name, 'List<dynamic>?', v);
  }
  for (const name of LISTS_OF_OBJECTS) {
    for (const element of asList(data[name]) ?? []) {
      if (asObject(element) === undefined) throw new JsonTypeError(name, 'Map<String, dynamic>', element);
    }
  }
}

export class DataSekolahKepalaPageState extends ScreenState<DataSekolahKepalaProps> {
  _isLoading = true;
  _error: string | undefined;
  _data: JsonObject = {};

  override initState(): void {
    void this.fetchData();
  }

  get profile(): JsonObject {
    return asObject(this._data.profile) ?? {};
  }

  get principal(): JsonObject {
    return asObject(this._data.principal) ?? {};
  }

  get summary(): JsonObject {
    return asObject(this._data.summary) ?? {};
  }

  get vision(): string {
    return value(this._data.vision);
  }

  get missions(): JsonValue[] {
    return asList(this._data.mission) ?? [];
  }

  get classes(): JsonObject[] {
    return (asList(this._data.classes) ?? []).filter((c): c is JsonObject => asObject(c) !== undefined);
  }

  get teachers(): JsonObject[] {
    return (asList(this._data.teachers) ?? []).filter((t): t is JsonObject => asObject(t) !== undefined);
  }

  async fetchData(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = true;
        this._error = undefined;
      });
    }
    try {
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl('/headmaster/school-overview'),
        headers: authHeaders(this.props.authToken),
        timeoutMs: TIMEOUTS.schoolOverview,
      });
      const body = response.json();
      const object = asObject(body);
      const data = asObject(object?.data);
      if (response.status !== 200 || object === undefined || !isTrue(object.success) || data === undefined) {
        const message = object?.message;
        throw new AppException(message === undefined || message === null ? REJECTED_TEXT : textOf(message));
      }
      checkShape(data);
      if (!this.mounted) return;
      this.setState(() => {
        this._data = copyObject(data);
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = stripExceptionPrefix(failureDescription(error));
        this._isLoading = false;
      });
    }
  }
}
