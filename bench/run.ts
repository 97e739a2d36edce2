/** `npm run bench`: every measurement, its ratio to the yardstick, and one line per goal. */
import { benchBackend, printBackend } from './backend.ts';

const backend = await benchBackend();
printBackend(backend);
const missed = backend.goals.filter((g) => !g.met).length;
console.log(missed ? `\n${missed} goal(s) not met.` : '\nEvery goal met.');
