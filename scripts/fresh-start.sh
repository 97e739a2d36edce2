#!/usr/bin/env bash
# Runs `npm start` until the backend says it is listening, then stops it as a user would (SIGTERM)
# and checks that it ended. Used by CI on its fresh clone, before anything is installed.
set -uo pipefail
cd "$(dirname "$0")/.."

# Plain node, not the tests' port helper: that one needs tsx, and nothing is installed yet here.
port=${FRESH_START_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}
[ -n "$port" ] || { echo "fresh-start: no free port found"; exit 1; }
limit=${FRESH_START_SECONDS:-1200}
log=$(mktemp)
data=$(mktemp -d)

# A database of its own, so that the tests after it start from nothing.
PORT=$port DATABASE_URL="$data/corner.sqlite" setsid npm start >"$log" 2>&1 &
pid=$!
ok=1
for ((i = 0; i < limit; i++)); do
  if grep -q "listening on http://127.0.0.1:$port" "$log"; then ok=0; break; fi
  kill -0 "$pid" 2>/dev/null || break
  sleep 1
done
if [ $ok -eq 0 ]; then
  curl -fsS -o /dev/null "http://127.0.0.1:$port/" || { echo "npm start listened but did not serve the app"; ok=1; }
fi
kill -TERM "$pid" 2>/dev/null
for ((i = 0; i < 30; i++)); do kill -0 "$pid" 2>/dev/null || break; sleep 1; done
if kill -0 "$pid" 2>/dev/null; then
  echo "npm start did not stop on SIGTERM"
  kill -KILL -- "-$pid" 2>/dev/null
  ok=1
fi
if [ $ok -ne 0 ]; then
  echo "--- npm start printed:"
  tail -n 60 "$log"
else
  echo "npm start on a fresh clone: installed, built and listened on port $port"
fi
rm -rf "$log" "$data"
exit $ok
