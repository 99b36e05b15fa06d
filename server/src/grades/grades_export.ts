/*
 * Turns one grade report into a downloadable PDF or spreadsheet. Both outputs draw on the same
 * header lines, statistic labels and column titles, so their contents stay in step. The PDF is
 * placed by hand with a running vertical position and collected from a stream into one buffer; the
 * spreadsheet is a plain list of rows. Neither reads the database: the figures arrive already
 * calculated and sorted.
 */
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';
import type { ScheduleGrades } from './grades_queries';
import { SCHOOL_NAME } from '../shell/school_name';

/**
 * Noto Sans, embedded (as a subset) in every PDF: pdfkit's built-in Helvetica writes only Windows-1252, and
 * students' names may carry letters such as ʼ, ā, Ş, Ṭ or Cyrillic, Greek and Devanagari ones.
 */
const BODY_FONT = require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
/**
 * Resolved when the module loads, so a missing font package stops the server at start and not at
 * the first export.
 */
const BOLD_FONT = require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf');
const BODY = 'NotoSans';
const BOLD = 'NotoSans-Bold';

export const PDF_TYPE = 'application/pdf';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Numbers are written as the app shows them from the JSON answer: 80 stays 80, 78.5 stays 78.5. */
function figure(value: number | null): string {
  // A missing pass mark prints as "-", while a score of 0 prints as "0".
  return value === null ? '-' : String(value);
}

/**
 * The order here is the order of the lines in both outputs, and keyof makes a misspelt statistic a
 * compile error.
 */
const STAT_LABELS: readonly [string, keyof ScheduleGrades['stats']][] = [
  ['Peserta', 'peserta'],
  ['Rata-rata', 'rata_rata'],
  ['Nilai Tertinggi', 'tertinggi'],
  ['Nilai Terendah', 'terendah'],
  ['Tuntas', 'tuntas'],
  ['Belum Tuntas', 'belum_tuntas'],
];

function headerLines(report: ScheduleGrades): [string, string][] {
  const s = report.schedule;
  return [
    ['Ujian', s.title],
    ['Mata Pelajaran', s.subject],
    ['Tahun Ajaran', s.academic_year],
    ['Periode', s.assessment_period],
    ['Tanggal', `${s.date} ${s.start_time} - ${s.end_time}`],
    ['Kelas', report.class_filter?.name ?? 'Semua Kelas'],
    ['KKM', figure(s.kkm)],
  ];
}

/**
 * The widths are PDF points and add up to 468, within the roughly 515 points that A4 leaves
 * between margins of 40. A new column also needs a cell in rowCells, one in the spreadsheet row
 * and a width there.
 */
const COLUMNS: readonly { title: string; width: number }[] = [
  { title: 'No', width: 28 },
  { title: 'Nama', width: 170 },
  { title: 'NIS', width: 70 },
  { title: 'Kelas', width: 60 },
  { title: 'Nilai', width: 50 },
  { title: 'Status', width: 90 },
];

/**
 * Cells follow the order of COLUMNS. The number is the place in the sorted list, so equal scores
 * still get different numbers.
 */
function rowCells(report: ScheduleGrades): string[][] {
  return report.results.map((r, i) => [String(i + 1), r.name, r.nis, r.class, figure(r.score), r.mastery_status]);
}

/** The recap of one schedule as an A4 PDF: the schedule, the six statistics and every result, best first. */
export function gradesPdf(report: ScheduleGrades): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: `Rekap Nilai ${report.schedule.title}`, Author: 'KAVEMI' } });
    // The listeners are attached before anything is drawn. The data listener also sets the stream
    // flowing; without a reader the end event would not come and the promise would stay open.
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont(BODY, BODY_FONT);
    doc.registerFont(BOLD, BOLD_FONT);

    const left = doc.page.margins.left;
    doc.font(BOLD).fontSize(16).text('Rekap Nilai Ujian', left, 40);
    doc.font(BODY).fontSize(9).fillColor('#555555').text(`KAVEMI - ${SCHOOL_NAME}`);
    doc.moveDown(0.8).fillColor('#000000').fontSize(10);
    for (const [label, value] of headerLines(report)) {
      // Writing text moves doc.y down, so the line's start is kept and label and value are set
      // side by side. The value is written last, so a long title that wraps pushes the next line
      // down.
      const y = doc.y;
      doc.font(BOLD).text(label, left, y, { width: 100 });
      doc.font(BODY).text(`: ${value}`, left + 100, y);
    }

    // The values above left the x position 100 points in; passing left brings it back to the
    // margin.
    doc.moveDown(0.8).font(BOLD).fontSize(12).text('Ringkasan Nilai', left);
    doc.moveDown(0.3).fontSize(10);
    for (const [label, key] of STAT_LABELS) {
      const y = doc.y;
      doc.font(BODY).text(label, left, y, { width: 100 });
      doc.font(BOLD).text(`: ${figure(report.stats[key])}`, left + 100, y);
    }

    doc.moveDown(1).font(BOLD).fontSize(12).text('Daftar Nilai Siswa', left);
    doc.moveDown(0.3);
    const drawRow = (cells: string[], bold: boolean): void => {
      // The font is set before measuring, because heightOfString uses the current font and size.
      doc.font(bold ? BOLD : BODY).fontSize(9);
      const y = doc.y;
      let x = left;
      let height = 0;
      cells.forEach((cell, i) => {
        const width = COLUMNS[i].width;
        // The row is as tall as its tallest cell, so a long name may wrap without running into the
        // next row. The 4 points less leave 2 points free on either side of the text.
        height = Math.max(height, doc.heightOfString(cell, { width: width - 4 }));
        doc.text(cell, x + 2, y, { width: width - 4, lineBreak: true });
        x += width;
      });
      // Each cell left doc.y under its own text, and the last cell is often shorter than the name,
      // so the position is set from the tallest one. The grey line then lies 2 points above the
      // next row.
      doc.y = y + height + 4;
      doc.moveTo(left, doc.y - 2).lineTo(x, doc.y - 2).strokeColor('#DDDDDD').lineWidth(0.5).stroke();
    };
    const header = COLUMNS.map((c) => c.title);
    drawRow(header, true);
    // About 782 points on an A4 page of 842: the bottom margin of 40 and 20 more, so that a row
    // starting just above the limit still has room.
    const bottom = doc.page.height - doc.page.margins.bottom - 20;
    for (const cells of rowCells(report)) {
      if (doc.y > bottom) {
        doc.addPage();
        doc.y = doc.page.margins.top;
        // The column titles are repeated at the top of each new page.
        drawRow(header, true);
      }
      drawRow(cells, false);
    }
    // Without results the titles stand alone and this sentence explains why.
    if (report.results.length === 0) doc.font(BODY).text('Belum ada siswa yang menyelesaikan ujian.', left);
    // Ends the document; only then does the end event come and the promise resolve.
    doc.end();
  });
}

/** The same recap as a spreadsheet: the schedule and statistics above, one row per result, scores as numbers. */
export async function gradesXlsx(report: ScheduleGrades): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'KAVEMI';
  const sheet = workbook.addWorksheet('Rekap Nilai');
  sheet.addRow(['Rekap Nilai Ujian']).font = { bold: true, size: 14 };
  for (const [label, value] of headerLines(report)) sheet.addRow([label, value]);
  sheet.addRow([]);
  sheet.addRow(['Ringkasan Nilai']).font = { bold: true };
  // Statistics are written as numbers, not through figure, so they can be used in formulas.
  for (const [label, key] of STAT_LABELS) sheet.addRow([label, report.stats[key]]);
  sheet.addRow([]);
  sheet.addRow(COLUMNS.map((c) => c.title)).font = { bold: true };
  // The score stays a number, while the NIS stays text and keeps leading zeros.
  report.results.forEach((r, i) => sheet.addRow([i + 1, r.name, r.nis, r.class, r.score, r.mastery_status]));
  sheet.columns.forEach((column, i) => {
    // These widths count characters, not points, and follow the order of COLUMNS; a column beyond
    // the sixth gets 12.
    column.width = [6, 32, 14, 10, 10, 16][i] ?? 12;
  });
  const buffer = await workbook.xlsx.writeBuffer();
  // Gives the route a Node Buffer to send, whatever buffer type ExcelJS declares for its result.
  return Buffer.from(buffer as ArrayBuffer);
}
