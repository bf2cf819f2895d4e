#!/usr/bin/env bash
# Fails when the native projects differ from what is committed after `npm run cap:sync`: a plugin
# added or removed without a sync, a changed capacitor.config.ts, or a hand edit that a sync undoes.
# The copied web bundle itself is ignored by the projects' own .gitignore files.
set -euo pipefail
cd "$(dirname "$0")/.."
changes=$(git status --porcelain --untracked-files=all -- android ios)
if [ -n "$changes" ]; then
  echo "android/ or ios/ is out of step with the web build and its plugins:" >&2
  echo "$changes" >&2
  git --no-pager diff -- android ios >&2
  echo "Run 'npm run cap:sync' and commit what it changes." >&2
  exit 1
fi
echo "android/ and ios/ are in step with the web build."
