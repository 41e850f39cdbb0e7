#!/usr/bin/env bash
# Installs the Debian packages the client needs (Chromium and the CJK fonts), and with --test also what the
# tests use (a Secret Service in a D-Bus session, zenity, a virtual display, xdotool). Installs only what is missing.
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
if [ "${1:-}" = "--test" ]; then
  command -v gnome-keyring-daemon >/dev/null 2>&1 || need+=(gnome-keyring)
  command -v dbus-run-session >/dev/null 2>&1 || need+=(dbus dbus-x11)
  # A virtual display with zenity and xdotool, for the test of message boxes through the desktop's dialog program.
  command -v zenity >/dev/null 2>&1 || need+=(zenity)
  command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
  command -v xdotool >/dev/null 2>&1 || need+=(xdotool)
fi
[ ${#need[@]} -eq 0 ] && exit 0

sudo=()
[ "$(id -u)" -eq 0 ] || sudo=(sudo)
"${sudo[@]}" apt-get update -qq
"${sudo[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
