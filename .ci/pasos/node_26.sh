#!/usr/bin/env bash
# The server suite and the end-to-end tests on Node 26 (active LTS).
exec bash "$(dirname "$0")/../con_node.sh" 26.15.1
