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

export function runJsonReaderBench(rounds = 201): void {
  const text = directoryPage(1024 * 1024);
  const records = (JSON.parse(text) as { data: unknown[] }).data.length;
  console.log(`JSON reader: ${(text.length / 1024).toFixed(0)} KiB, ${records} records, the two parsers interleaved`);
  const [reference, ours] = interleaved(
    [
      ['JSON.parse', () => JSON.parse(text)],
      ['parseJson (number kinds)', () => parseJson(text)],
    ],
    rounds,
  );
  console.log(`parseJson / JSON.parse = ${(ours / reference).toFixed(2)}x (goal: within 2x)`);
}
