#!/usr/bin/env bash
# Installs what the tests need (npm packages; the system's Chromium, fonts, PDF tools, unzip,
# python3 and PostgreSQL when they are missing) and runs the whole suite: type check, unit
# tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
# Screens are looked at as a phone draws them: colour emoji, and the full-width forms
# ("＋") that the usual Latin and Cyrillic fonts lack.
has_glyph() { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list ":charset=$1" family 2>/dev/null)" ]; }
has_glyph 1f966 || missing+=(fonts-noto-color-emoji)
has_glyph ff0b || missing+=(fonts-droid-fallback)
# The PDF checks of the tests use qpdf and poppler's pdfinfo and pdftoppm.
command -v qpdf >/dev/null 2>&1 || missing+=(qpdf)
command -v pdftoppm >/dev/null 2>&1 || missing+=(poppler-utils)
# The spreadsheet archive is checked with Info-ZIP's unzip and Python's zipfile.
command -v unzip >/dev/null 2>&1 || missing+=(unzip)
command -v python3 >/dev/null 2>&1 || missing+=(python3)
# The family server's tests run on a real PostgreSQL too, started by the test run itself.
compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || missing+=(postgresql)

if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing ${missing[*]}…"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
fi

npm ci --no-audit --no-fund
REQUIRE_POSTGRES=1 npm test
