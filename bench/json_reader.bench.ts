/**
 * Decoding a 1 MB answer: a student directory page of a few thousand records, read by the app's JSON reader and
 * by JSON.parse on the same text in the same run.
 */
import { parseJson } from '../src/core/json';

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

function measure(label: string, run: () => unknown, rounds: number): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${label.padEnd(28)} median ${median.toFixed(2)} ms  (min ${times[0].toFixed(2)} ms, ${rounds} rounds)`);
  return median;
}

export function runJsonReaderBench(): void {
  const text = directoryPage(1024 * 1024);
  const records = (JSON.parse(text) as { data: unknown[] }).data.length;
  console.log(`JSON reader: ${(text.length / 1024).toFixed(0)} KiB, ${records} records`);
  const reference = measure('JSON.parse', () => JSON.parse(text), 60);
  const ours = measure('parseJson (number kinds)', () => parseJson(text), 60);
  console.log(`parseJson / JSON.parse = ${(ours / reference).toFixed(2)}x (goal: within 2x)`);
}
