// A node:test reporter: the run's own closing figures (the "# pass" and "# fail" lines) as
// { passed, failed }; cancelled tests count as failed.
export default async function* totals(source) {
  const figures = {};
  for await (const event of source) {
    if (event.type !== 'test:diagnostic' || event.data.nesting !== 0) continue;
    const m = /^(pass|fail|cancelled) (\d+)$/.exec(event.data.message);
    if (m) figures[m[1]] = Number(m[2]);
  }
  if (!('pass' in figures)) return; // no summary: the run broke, and the missing file says so
  yield JSON.stringify({ passed: figures.pass, failed: (figures.fail ?? 0) + (figures.cancelled ?? 0) });
}
