/** Types of the import-cycle finder's CommonJS core, for the TypeScript tests that call it. */

export interface ImportEdge {
  from: string;
  to: string;
  /** Every reference from `from` to `to` imports only types. */
  typeOnly: boolean;
  /** Every reference from `from` to `to` is an `import()`. */
  dynamic: boolean;
  /** Line (from 1) and specifier of the first reference. */
  line: number;
  specifier: string;
}

export interface ImportCycle {
  /** One concrete cycle, starting and ending with the same file. */
  files: string[];
  /** Every file of the group that imports each other, sorted; a superset of `files`. */
  component: string[];
  /** `edges[i]` goes from `files[i]` to `files[i + 1]`. */
  edges: ImportEdge[];
}

export interface UnresolvedImport {
  from: string;
  specifier: string;
  line: number;
}

export interface ImportCycleResult {
  files: string[];
  cycles: ImportCycle[];
  unresolved: UnresolvedImport[];
}

export interface ModuleReference {
  specifier: string;
  line: number;
  typeOnly: boolean;
  dynamic: boolean;
}

export const DEFAULT_ROOTS: string[];
export function findImportCycles(roots?: string[], options?: { repoRoot?: string; withTests?: boolean }): ImportCycleResult;
export function formatReport(result: ImportCycleResult): string[];
export function collectReferences(file: string, text: string): ModuleReference[];
export function resolveSpecifier(fromFile: string, specifier: string, typeOnly?: boolean): string[];
