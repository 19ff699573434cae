#!/usr/bin/env bash
# Finds Chromium for the browser tests (CHROMIUM_PATH or `chromium` on PATH) and prints its
# path. As root with apt-get it installs Debian's package when missing; otherwise it says how.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi

if found=$(command -v chromium 2>/dev/null); then echo "$found"; exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium package..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  command -v chromium
  exit 0
fi

cat >&2 <<'MSG'
The browser tests need Chromium, and none was found.
Install it (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to the
full path of a Chromium or Chrome binary, then run npm test again.
MSG
exit 1
