// Notices that outlive the exam screen: the exam list shows its own notice once a session closes, and must not
// replace one the session left for the student to read.

const TIME_UP_UNSAVED_START = 'Waktu habis. Jawaban soal nomor ';

/** Time up with choices the server never confirmed: the student is told which questions went unscored. */
export function timeUpUnsavedNotice(questionNumbers: string): string {
  return `${TIME_UP_UNSAVED_START}${questionNumbers} belum tersimpan dan tidak ikut dinilai.`;
}

export function isTimeUpUnsavedNotice(text: string | undefined): boolean {
  return text?.startsWith(TIME_UP_UNSAVED_START) ?? false;
}
