#!/usr/bin/env bash
# Runs a command where headless Chromium can make WebRTC connections. Chromium gathers no ICE
# candidates on a machine whose only interface is loopback and that has no default route; there
# the command runs in a network namespace of its own with loopback plus a veth that has a
# private address and a default route into a dead end (nothing leaves the host).
#   KOVA_NETNS=auto (default) only when there is no default route, 1 always, 0 never.
set -euo pipefail

mode="${KOVA_NETNS:-auto}"
if [ "$mode" = 0 ] || { [ "$mode" = auto ] && [ -n "$(ip -4 route show default 2>/dev/null)" ]; }; then
  exec "$@"
fi
if [ "$(id -u)" -ne 0 ] || ! command -v ip >/dev/null 2>&1; then
  echo "This machine has no default route, so Chromium cannot gather WebRTC candidates." >&2
  echo "Run the browser tests as root (a network namespace is made for them) or give it a route." >&2
  exit 1
fi

ns="kova-e2e-$$"
outer="kova$$o"
inner="kova$$i"
cleanup() {
  ip netns del "$ns" >/dev/null 2>&1 || true
  ip link del "$outer" >/dev/null 2>&1 || true
}
trap cleanup EXIT

ip netns add "$ns"
ip link add "$outer" type veth peer name "$inner"
ip link set "$inner" netns "$ns"
ip -n "$ns" link set lo up
ip -n "$ns" addr add 10.213.7.2/30 dev "$inner"
ip -n "$ns" link set "$inner" up
# The outer end has no address and forwards nothing: the route leads nowhere.
ip link set "$outer" up
ip -n "$ns" route add default via 10.213.7.1 dev "$inner"
ip netns exec "$ns" "$@"
