#!/usr/bin/env bash
# Installs Debian's patroni, etcd-server and haproxy for cluster.ts (as root), without the
# distribution's own services: the cluster runs etcd, Patroni and HAProxy itself, on ports of its own.
set -euo pipefail
ready=yes
for program in /usr/bin/patroni /usr/bin/etcd /usr/sbin/haproxy; do [ -x "$program" ] || ready=""; done
[ -n "$ready" ] && exit 0

# The packages would start their services on install; a policy that refuses keeps them stopped.
policy=/usr/sbin/policy-rc.d
if [ ! -e "$policy" ]; then
  printf '#!/bin/sh\nexit 101\n' > "$policy"
  chmod +x "$policy"
  trap 'rm -f "$policy"' EXIT
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq patroni etcd-server haproxy
# Under systemd the units would start at the next boot.
if [ -d /run/systemd/system ]; then systemctl disable --now etcd haproxy patroni >/dev/null 2>&1 || true; fi
