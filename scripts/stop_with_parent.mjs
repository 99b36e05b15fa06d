// Preloaded (node --import) into a child that `npm start` or `npm run dev` starts with an IPC channel. The channel
// closes when the script that started the child has gone, however it went: killed outright (SIGKILL), it could not
// pass a stop signal on, so the child stops as if it had received SIGTERM.
if (process.channel) {
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  // The channel alone does not keep the child running.
  process.channel.unref();
}

// The processes this child starts in turn (the bundler's workers, the server a watcher runs) have parents of their
// own to watch, and some only live as long as their channel to it: they do not inherit this preload.
const self = import.meta.url;
for (let i = process.execArgv.length - 1; i >= 0; i--) {
  if (process.execArgv[i] === `--import=${self}`) process.execArgv.splice(i, 1);
  else if (process.execArgv[i] === '--import' && process.execArgv[i + 1] === self) process.execArgv.splice(i, 2);
}
