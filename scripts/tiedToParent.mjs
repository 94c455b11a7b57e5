// Preloaded (`node --import`) into every server that scripts/servers.mjs starts. The starting process
// holds the other end of the server's stdin; when that end closes, because the starter exited however it
// ended, the server stops as on SIGTERM. So no server outlives the run that started it.
if (!process.stdin.isTTY) {
  const stop = () => process.kill(process.pid, 'SIGTERM');
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
}
