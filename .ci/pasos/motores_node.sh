#!/usr/bin/env bash
# Every package the portal runs with (not the development tools) must accept the oldest Node the
# project supports (package.json "engines"): a newer "engines" of a dependency fails this step.
# The development tools that ask for more are listed, as the README names them.
set -euo pipefail
cd "$(dirname "$0")/../.."
node --input-type=module -e '
import fs from "node:fs";
import semver from "semver";
const raiz = JSON.parse(fs.readFileSync("package.json", "utf8"));
const minimo = semver.minVersion(raiz.engines.node).version;
const lock = JSON.parse(fs.readFileSync("package-lock.json", "utf8"));
const fallan = [];
const herramientas = [];
for (const [ruta, p] of Object.entries(lock.packages)) {
  const pide = p.engines?.node;
  if (!ruta.includes("node_modules/") || !pide || semver.satisfies(minimo, pide)) continue;
  const nombre = `${ruta.slice(ruta.lastIndexOf("node_modules/") + 13)}@${p.version} (node ${pide})`;
  (p.dev ? herramientas : fallan).push(nombre);
}
for (const h of herramientas) console.log(`Herramienta de desarrollo que pide un Node más nuevo que ${minimo}: ${h}`);
if (fallan.length > 0) {
  console.error(`Dependencias del portal que no aceptan Node ${minimo}:\n  ${fallan.join("\n  ")}`);
  process.exit(1);
}
console.log(`Todas las dependencias del portal aceptan Node ${minimo}.`);
'
