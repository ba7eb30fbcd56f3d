#!/usr/bin/env bash
# The server suite and the end-to-end tests on Node 24 (maintenance LTS).
exec bash "$(dirname "$0")/../con_node.sh" 24.24.0
