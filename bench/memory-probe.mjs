/**
 * Loaded into a bench backend with `--expose-gc --import`: on the bench's message over the IPC
 * channel, collects the garbage and answers with the process's memory, so the figures compare
 * what stays alive, not what the collector has not reached yet.
 */
if (process.send && typeof globalThis.gc === 'function') {
  process.on('message', (m) => {
    if (m !== 'memory') return;
    // Twice: a first collection frees objects whose finalisers keep others for one more round.
    globalThis.gc();
    globalThis.gc();
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
    process.send({ rss, heapUsed, external, arrayBuffers });
  });
  // The channel alone must not keep a backend running that was asked to stop.
  process.channel?.unref();
}
