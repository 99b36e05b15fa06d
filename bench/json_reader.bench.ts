/**
 * Decoding 1 MiB answers of three shapes, each read by the app's JSON reader and by JSON.parse on the same text in
 * the same run: a student directory page (short texts and integers), a grade table (mostly decimals, some with an
 * exponent) and a page of texts written the way PHP's encoder writes them (every "/" and non-ASCII letter escaped,
 * line breaks and quotes inside).
 */
import { JsonNumber, parseJson } from '../src/core/json';

function directoryPage(targetBytes: number): string {
  const records: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const record = JSON.stringify({
      id: i + 1,
      nis: String(20240000 + i),
      nisn: String(9912340000 + i * 7),
      name: `Siswa Nomor ${i + 1} bin Abdullah`,
      gender: i % 2 ? 'L' : 'P',
      class_id: (i % 24) + 1,
      class_name: `VIII ${String.fromCharCode(65 + (i % 6))}`,
      photo: i % 3 ? `storage/photos/siswa-${i}.jpg` : null,
      birth_date: '2011-05-17',
      address: 'Jl. Pendidikan No. 11, Sorendak \u00e9\u00e8',
      average_score: (70 + (i % 300) / 10),
      attendance_rate: i % 5 === 0 ? 100 : 95.5,
      active: true,
      created_at: '2024-07-15T08:00:00.000000Z',
    }).replace('"average_score":80,', '"average_score":80.0,');
    records.push(record);
    size += record.length + 1;
  }
  return `{"success":true,"message":"Data siswa","data":[${records.join(',')}],"pagination":{"current_page":1,"last_page":9,"per_page":${records.length},"total":${records.length * 9}}}`;
}

function gradeTable(targetBytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    // Written by hand: the server writes 95.0 and 80.25 as given, and JSON.stringify would drop the ".0".
    const score = (n: number) => `${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`;
    const row =
      `{"id":${i + 1},"nilai":[${score(4500 + ((i * 37) % 5501))},${score(6000 + ((i * 53) % 4001))},${(i % 10) + 90}.0,${score(7000 + ((i * 11) % 3001))}],` +
      `"rata_rata":${score(6000 + ((i * 7) % 4001))},"bobot":0.${String(1 + (i % 9999)).padStart(4, '0')},"lat":-${1 + (i % 9)}.${String(123456 + i).slice(-6)},` +
      `"lng":${130 + (i % 5)}.${String(654321 + i * 3).slice(-6)},"skala":${1 + (i % 9)}.5e${i % 4},"kecil":${(i % 7) + 1}.25E-${(i % 3) + 1}}`;
    rows.push(row);
    size += row.length + 1;
  }
  return `{"success":true,"data":[${rows.join(',')}]}`;
}

function escapedTexts(targetBytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row =
      `{"id":${i + 1},"foto":"storage\\/photos\\/siswa-${i}.jpg","url":"https:\\/\\/sekolah.example\\/storage\\/pengumuman\\/${i}\\/lampiran.pdf",` +
      `"judul":"Pengumuman \\"Penting\\" ke-${i}","isi":"Yth. Bapak\\/Ibu,\\nRapat komite pada hari Sen\\u00edn.\\r\\n\\tTempat: Aula \\u2013 Gedung B\\n",` +
      `"penulis":"Ren\\u00e9 Ch\\u00e2telet \\ud83d\\ude00"}`;
    rows.push(row);
    size += row.length + 1;
  }
  return `{"success":true,"data":[${rows.join(',')}]}`;
}

function elapsedMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The two parsers take turns, round by round (and which goes first alternates), so drift of the machine (heat,
 * other work, the collector) falls on both alike; each figure is the median of its rounds.
 */
function interleaved(runs: [string, () => unknown][], rounds: number): number[] {
  for (let i = 0; i < 20; i++) for (const [, run] of runs) run();
  const times = runs.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < runs.length; k++) {
      const index = round % 2 === 0 ? k : runs.length - 1 - k;
      times[index].push(elapsedMs(runs[index][1]));
    }
  }
  return runs.map(([label], k) => {
    const sorted = [...times[k]].sort((a, b) => a - b);
    const m = median(times[k]);
    console.log(`${label.padEnd(28)} median ${m.toFixed(2)} ms  (min ${sorted[0].toFixed(2)} ms, ${rounds} rounds)`);
    return m;
  });
}

/** The value JSON.parse reads for a number, so the two results can be compared (read from the holder: a number
 * has been written out by its own toJSON by the time the replacer sees it). */
function asNumbers(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const read = this[key];
  return read instanceof JsonNumber ? read.value : value;
}

const SHAPES: [string, (bytes: number) => string][] = [
  ['short texts and integers (student directory)', directoryPage],
  ['decimal-heavy (grade table)', gradeTable],
  ['escape-heavy (texts as PHP writes them)', escapedTexts],
];

export function runJsonReaderBench(rounds = 201): void {
  console.log('JSON reader: 1 MiB of each shape, the two parsers interleaved');
  const ratios: string[] = [];
  for (const [shape, make] of SHAPES) {
    const text = make(1024 * 1024);
    if (JSON.stringify(JSON.parse(text)) !== JSON.stringify(parseJson(text), asNumbers)) throw new Error(`the readers disagree on ${shape}`);
    console.log(`${shape}: ${(text.length / 1024).toFixed(0)} KiB`);
    const [reference, ours] = interleaved(
      [
        ['  JSON.parse', () => JSON.parse(text)],
        ['  parseJson (number kinds)', () => parseJson(text)],
      ],
      rounds,
    );
    const ratio = ours / reference;
    console.log(`  parseJson / JSON.parse = ${ratio.toFixed(2)}x (goal: within 2x)`);
    ratios.push(`${shape} ${ratio.toFixed(2)}x`);
  }
  console.log(`JSON reader, parseJson / JSON.parse: ${ratios.join('; ')}`);
}
