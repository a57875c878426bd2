#!/usr/bin/env bash
# The browser journeys once more while half the cores are busy, with no retries: a journey that races
# the app (reads a state before the app has reached it) passes on an idle machine and fails here.
# Runs against the app already built in dist/; arguments go to `playwright test` (files, --grep, ...).
# Run as root, installs stress-ng when missing, with apt's output added to apt-install.log.
set -euo pipefail
cd "$(dirname "$0")/../.."

if ! command -v stress-ng >/dev/null; then
  if [ "$(id -u)" -ne 0 ]; then
    echo 'stress-ng is missing: run `sudo apt-get install stress-ng`, then try again.' >&2
    exit 1
  fi
  echo "installing stress-ng (apt's output goes to apt-install.log)"
  if ! { apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y stress-ng; } >>apt-install.log 2>&1; then
    tail -n 20 apt-install.log >&2
    echo "apt-get failed; its whole output is in apt-install.log" >&2
    exit 1
  fi
fi

cpus=$(( $(nproc) / 2 ))
[ "$cpus" -ge 1 ] || cpus=1
stress-ng --cpu "$cpus" --quiet &
stress=$!
# ended by its own id however the journeys end; stress-ng ends its workers itself
trap 'kill "$stress" 2>/dev/null || true; wait "$stress" 2>/dev/null || true' EXIT
echo "journeys under load: stress-ng --cpu $cpus (of $(nproc) cores), process $stress"

npx playwright test --retries=0 "$@"
