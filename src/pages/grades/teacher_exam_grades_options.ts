import { instantOf, MONTH_NAMES, parseIsoDateTime } from '../../core/dates';
import { asList, asObject, isJsonObject, type JsonInput, type JsonObject, JsonTypeError, type JsonValue, textOf, textOrNone } from '../../core/json';

/**
 * The teacher's exam list: how filter options become values and labels, how the answer is read, and how dates
 * are shown. An option is a JSON object or a plain value; values are compared as texts.
 */

/** The first of the members that is present and not null. */
function firstPresent(option: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = option[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function optionValue(option: JsonInput, keys: readonly string[]): string | undefined {
  return isJsonObject(option) ? textOrNone(firstPresent(option, keys)) : textOrNone(option);
}

function optionLabel(option: JsonInput, keys: readonly string[]): string {
  return isJsonObject(option) ? textOf(firstPresent(option, keys), '-') : textOf(option, '-');
}

export function _yearId(option: JsonInput): string | undefined {
  return optionValue(option, ['id', 'value']);
}

export function _yearLabel(option: JsonInput): string {
  return optionLabel(option, ['name', 'label', 'academic_year', 'year']);
}

export function _semesterValue(option: JsonInput): string | undefined {
  return optionValue(option, ['semester', 'value', 'id']);
}

/** "Ganjil" and "Genap" speak for themselves; any other value is "Semester " and the value (Semester 1). */
export function _semesterLabel(option: JsonInput): string {
  const value = _semesterValue(option) ?? '-';
  const lower = value.toLowerCase();
  return lower.includes('ganjil') || lower.includes('genap') ? value : `Semester ${value}`;
}

export function _periodId(option: JsonInput): string | undefined {
  return optionValue(option, ['id', 'value']);
}

export function _periodLabel(option: JsonInput): string {
  return optionLabel(option, ['name', 'title', 'label', 'nama']);
}

/**
 * The day of a date or date-time as "7 Maret 2025": the written day for a value without a zone, the UTC day for
 * one with "Z" or an offset. Text that is not ISO 8601 is shown unchanged; a missing value as "-".
 */
export function _formatDate(value: JsonInput): string {
  if (value === undefined || value === null) return '-';
  const text = textOf(value);
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) return text;
  let { year, month, day } = parsed;
  if (parsed.isUtc) {
    const instant = instantOf(parsed);
    year = instant.getUTCFullYear();
    month = instant.getUTCMonth() + 1;
    day = instant.getUTCDate();
  }
  return `${day} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** The applied filter values of the answer: each the first key present and not null, as text. */
export interface AppliedFilters {
  academicYearId: string | undefined;
  semester: string | undefined;
  assessmentPeriodId: string | undefined;
}

export interface ScheduleListAnswer {
  schedules: JsonObject[];
  filters: AppliedFilters;
  academicYears: JsonValue[];
  semesters: JsonValue[];
  assessmentPeriods: JsonValue[];
}

/** A list member under the first of its names that is present and not null; missing is an empty list. */
function listMember(body: JsonObject, names: readonly string[]): JsonValue[] {
  for (const name of names) {
    const value = body[name];
    if (value === undefined || value === null) continue;
    const list = asList(value);
    if (!list) throw new JsonTypeError(name, 'List<dynamic>', value);
    return list;
  }
  return [];
}

/** Reads a 200 answer; a body that is not an object or a member of the wrong type fails the whole load. */
export function readScheduleList(answer: JsonValue): ScheduleListAnswer {
  const body = asObject(answer);
  if (!body) throw new JsonTypeError('(body)', 'Map<String, dynamic>', answer);
  const schedules = listMember(body, ['data']).map((record) => {
    const object = asObject(record);
    if (!object) throw new JsonTypeError('data', 'Map<String, dynamic>', record);
    return object;
  });
  const filtersValue = body.filters;
  let filters: JsonObject = {};
  if (filtersValue !== undefined && filtersValue !== null) {
    const object = asObject(filtersValue);
    if (!object) throw new JsonTypeError('filters', 'Map<String, dynamic>', filtersValue);
    filters = object;
  }
  return {
    schedules,
    filters: {
      academicYearId: textOrNone(firstPresent(filters, ['academic_year_id', 'selected_academic_year_id', 'selectedAcademicYearId'])),
      semester: textOrNone(firstPresent(filters, ['semester', 'selectedSemester'])),
      assessmentPeriodId: textOrNone(
        firstPresent(filters, ['assessment_period_id', 'selected_assessment_period_id', 'selectedAssessmentPeriodId']),
      ),
    },
    academicYears: listMember(body, ['academic_years', 'academicYears']),
    semesters: listMember(body, ['semesters']),
    assessmentPeriods: listMember(body, ['assessment_periods', 'assessmentPeriods']),
  };
}

/** The query of the list request, in its fixed order, with only the filters that apply. */
export function scheduleQuery(yearId: string | undefined, semester: string | undefined, periodId: string | undefined): Record<string, string> {
  const query: Record<string, string> = {};
  if (yearId !== undefined) query.academic_year_id = yearId;
  if (semester !== undefined && semester !== '') query.semester = semester;
  if (periodId !== undefined) query.assessment_period_id = periodId;
  return query;
}
