/*
 * Starts the app, calling installDeferredChunks before main begins its work.
 */
import { main } from './src/main';
import { installDeferredChunks } from './src/platform/deferred_chunks/deferred_chunks';

installDeferredChunks();
void main();
