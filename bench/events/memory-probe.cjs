// Loaded into the measured server with `node --expose-gc -r`: on SIGUSR2 it collects garbage
// and prints the process's memory, so the bench reads what live objects hold, not what the
// collector has yet to free.
process.on('SIGUSR2', () => {
  global.gc();
  global.gc();
  const m = process.memoryUsage();
  process.stdout.write(`MEMORY ${m.rss} ${m.heapUsed + m.external}\n`);
});
