// The Android app's versionName and versionCode come from the root package's version, written
// into android/app/build.gradle before every `cap sync` (the capacitor:sync:before hook of
// app/package.json, which `npm run android` runs).
//
// versionName is the version as it is; versionCode is MAJOR·10000 + MINOR·100 + PATCH
// (1.2.0 → 10200), which grows with every release as Google Play requires: minor and patch stay
// below 100. A pre-release (1.3.0-rc.1) has no code of its own in that scheme and is refused.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface VersionAndroid {
  versionName: string;
  versionCode: number;
}

/** Google Play's largest versionCode. */
const CODIGO_MAXIMO = 2_100_000_000;

export function versionAndroid(version: string): VersionAndroid {
  const partes = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!partes) {
    throw new Error(
      `La versión "${version}" del package.json raíz no es MAYOR.MENOR.PARCHE: Android necesita un versionCode que crezca con cada versión.`,
    );
  }
  const [mayor, menor, parche] = partes.slice(1).map(Number);
  if (menor > 99 || parche > 99) {
    throw new Error(`La versión ${version} no cabe en el versionCode de Android: MENOR y PARCHE van de 0 a 99.`);
  }
  const versionCode = mayor * 10_000 + menor * 100 + parche;
  if (versionCode < 1 || versionCode > CODIGO_MAXIMO) {
    throw new Error(`La versión ${version} da el versionCode ${versionCode}, fuera de 1…${CODIGO_MAXIMO}.`);
  }
  return { versionName: `${mayor}.${menor}.${parche}`, versionCode };
}

/** build.gradle with its defaultConfig's versionCode and versionName set to `v`. */
export function conVersion(gradle: string, v: VersionAndroid): string {
  const codigo = /^(\s*versionCode\s+)\d+\s*$/m;
  const nombre = /^(\s*versionName\s+)"[^"\n]*"\s*$/m;
  if (!codigo.test(gradle) || !nombre.test(gradle)) {
    throw new Error('build.gradle no tiene las líneas versionCode y versionName de defaultConfig.');
  }
  return gradle.replace(codigo, `$1${v.versionCode}`).replace(nombre, `$1"${v.versionName}"`);
}

// tsx scripts/version_android.ts [package.json raíz] [build.gradle]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const raiz = process.argv[2] ?? fileURLToPath(new URL('../../package.json', import.meta.url));
  const gradle = process.argv[3] ?? fileURLToPath(new URL('../android/app/build.gradle', import.meta.url));
  const v = versionAndroid((JSON.parse(readFileSync(raiz, 'utf8')) as { version: string }).version);
  const antes = readFileSync(gradle, 'utf8');
  const despues = conVersion(antes, v);
  if (despues !== antes) writeFileSync(gradle, despues);
  console.log(`Android: versionName ${v.versionName}, versionCode ${v.versionCode}`);
}
