/**
 * Reports import cycles (type-only imports included) and relative imports that name no file.
 *
 *   node scripts/import_cycles.mjs [--with-tests] [folder ...]
 *
 * Folders are relative to the repository root and default to src and server/src. Test files are left out unless
 * --with-tests is given: a test importing its subject is no cycle risk. Exit status 1 on any finding, 2 on misuse.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
// The core is CommonJS so that Jest can load it too; it requires typescript itself.
const core = require('./import_cycles.cjs');

export const { DEFAULT_ROOTS, findImportCycles, formatReport } = core;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function main(argv) {
  const roots = [];
  let withTests = false;
  for (const argument of argv) {
    if (argument === '--with-tests') withTests = true;
    else if (argument === '--help' || argument === '-h') {
      console.log('usage: node scripts/import_cycles.mjs [--with-tests] [folder ...]');
      return 0;
    } else if (argument.startsWith('-')) {
      console.error(`unknown option ${argument}`);
      return 2;
    } else roots.push(argument);
  }
  let result;
  try {
    result = findImportCycles(roots.length > 0 ? roots : DEFAULT_ROOTS, { repoRoot, withTests });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const lines = formatReport(result);
  const failed = result.cycles.length > 0 || result.unresolved.length > 0;
  (failed ? console.error : console.log)(lines.join('\n'));
  return failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
