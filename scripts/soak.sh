#!/usr/bin/env bash
# The longer reliability runs, kept out of CI: load on loopback (1,000 sockets, 200 messages a
# second for 60 s; SOAK_SOCKETS, SOAK_RATE, SOAK_SECONDS change it), then a larger seeded pass of
# bad requests (FUZZ_REQUESTS, default 50,000; FUZZ_SEED picks another pass). Both run whatever
# the other found; the exit status says whether either failed.
set -uo pipefail
cd "$(dirname "$0")/.."
failed=0
echo "== load: ${SOAK_SOCKETS:-1000} sockets, ${SOAK_RATE:-200} messages/s for ${SOAK_SECONDS:-60} s"
node --import tsx server/reliability/soak.ts || failed=1
echo "== bad input: ${FUZZ_REQUESTS:-50000} requests"
FUZZ_REQUESTS="${FUZZ_REQUESTS:-50000}" TZ=UTC node --import tsx --test server/reliability/badInput.test.ts || failed=1
exit "$failed"
