/**
 * Runs the benchmarks one after another, so none disturbs another's figures. `npm run bench -- NAME ...` runs
 * only those whose name contains one of the words given.
 */
const BENCHES: [string, () => Promise<unknown>][] = [
  ['exam-questions', async () => (await import('./exam_questions.bench')).runExamQuestionsBench()],
  ['startup', async () => (await import('./startup.bench')).runStartupBench()],
  ['android-bundle', async () => (await import('./android_bundle.bench')).runAndroidBundleBench()],
  ['json-reader', async () => (await import('./json_reader.bench')).runJsonReaderBench()],
  ['apk-download', async () => (await import('./apk_download.bench')).runApkDownloadBench()],
  ['server-load', async () => (await import('./server_load.bench')).runServerLoadBench()],
  ['grade-recap', async () => (await import('./grade_recap.bench')).runGradeRecapBench()],
  ['student-directory', async () => (await import('./student_directory.bench')).runStudentDirectoryBench()],
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [name, run] of BENCHES) {
    if (only.length === 0 || only.some((word) => name.includes(word))) await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
