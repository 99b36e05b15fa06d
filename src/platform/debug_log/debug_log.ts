/** Plain diagnostic lines, each beginning with an upper-case tag. Never a password or a bearer token. */
export interface DebugLog {
  log(line: string): void;
}

export function createConsoleLog(): DebugLog {
  return {
    log(line) {
      console.log(line);
    },
  };
}
