/** The two export formats of a schedule's recap: what is asked for, and how the stored file is named and opened. */

export type ExportFormat = 'pdf' | 'excel';

export const EXPORT_MIME: Readonly<Record<ExportFormat, string>> = {
  pdf: 'application/pdf',
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const EXTENSION: Readonly<Record<ExportFormat, string>> = { pdf: 'pdf', excel: 'xlsx' };

/**
 * One part of the file name from a value the server sent. Path separators, control characters, the characters
 * that end a file URI's path ("%", "?", "#") and any run of dots longer than one are replaced, so the name can
 * never point outside the documents directory; an ordinary id stays as it is.
 */
export function fileNamePart(value: string): string {
  return value.replace(/[/\\%?#\u0000-\u001f\u007f]/g, '_').replace(/\.{2,}/g, (dots) => '_'.repeat(dots.length));
}

/** "rekap-nilai-" + schedule + "-" + class (or "semua-kelas") + "." + "pdf" or "xlsx". */
export function exportFileName(scheduleId: string, classId: string | undefined, format: ExportFormat): string {
  return `rekap-nilai-${fileNamePart(scheduleId)}-${fileNamePart(classId ?? 'semua-kelas')}.${EXTENSION[format]}`;
}
