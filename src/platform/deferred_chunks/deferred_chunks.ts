/** A device bundle is one file read from disk: there are no chunks to hold back. */
export function installDeferredChunks(): void {}
