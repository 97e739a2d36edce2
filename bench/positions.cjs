/**
 * A position of its own for each homepage request of the bench: within a kilometre of the demo
 * centre, so the same stores are offered, and never twice the same text, so no answer is kept
 * for the request's own values. autocannon's worker threads load this file (`setupRequest` is a
 * path in its workers mode), so it is plain CommonJS; the bench's own thread uses `positionAt`.
 *
 * The spot follows the request's number modulo 1,000 (a fixed set of spots, as customers of one
 * district would ask from), the last digits of the text the number beyond that and the thread, so
 * threads that count from zero each never repeat one another's text.
 */
const { threadId } = require('node:worker_threads');

/** The demo city's centre (contract/limits.ts, DEMO_CENTRE). */
const CENTRE = { lat: 43.2965, lng: 5.3698 };

function positionAt(n, thread) {
  const spread = (k) => ((k % 1000) - 500) * 1.8e-5;
  return {
    lat: (CENTRE.lat + spread(n * 7919) + Math.floor(n / 1000) * 1e-9).toFixed(9),
    lng: (CENTRE.lng + spread(n * 104729 + 17) + thread * 1e-9).toFixed(9),
  };
}

let asked = 0;
/** autocannon's `setupRequest`: the request's path with a position of its own. */
function setupRequest(req) {
  const at = positionAt(asked++, threadId);
  return { ...req, path: req.path.replace(/lat=[^&]*&lng=[^&]*/, `lat=${at.lat}&lng=${at.lng}`) };
}

module.exports = setupRequest;
module.exports.positionAt = positionAt;
module.exports.CENTRE = CENTRE;
