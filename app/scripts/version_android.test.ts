/*
 * Checks the conversion of a MAYOR.MENOR.PARCHE version into Android's name and integer code, and
 * the writing of both into build.gradle. It works on the project's real build.gradle and
 * package.json, so it also fails when the two disagree. The last test runs the script as a
 * separate process on temporary copies.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { conVersion, versionAndroid } from './version_android';

// Vitest runs in the app's folder.
const APP = process.cwd();

describe('versionAndroid', () => {
  // The code is major × 10000 + minor × 100 + patch: 1.10.3 gives 10000 + 1000 + 3 = 11003.
  // Surrounding white space is dropped.
  it.each([
    ['1.2.0', '1.2.0', 10200],
    ['0.0.1', '0.0.1', 1],
    ['1.10.3', '1.10.3', 11003],
    ['2.0.0', '2.0.0', 20000],
    ['1.99.99', '1.99.99', 19999],
    [' 3.4.5\n', '3.4.5', 30405],
  ])('%j → versionName %s, versionCode %i', (version, nombre, codigo) => {
    expect(versionAndroid(version)).toEqual({ versionName: nombre, versionCode: codigo });
  });

  it('grows with every release, in the order of the versions', () => {
    const orden = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.2.0', '1.10.0', '2.0.0'];
    const codigos = orden.map((v) => versionAndroid(v).versionCode);
    expect(codigos).toEqual([...codigos].sort((a, b) => a - b));
    // The sorted comparison alone would accept two equal codes.
    expect(new Set(codigos).size).toBe(orden.length);
  });

  // Two digits each for minor and patch keep codes distinct: 1.100.0 would otherwise give 20000,
  // the code of 2.0.0. 0.0.0 would give 0, and 210001.0.0 would give 2100010000.
  it.each([
    ['1.3.0-rc.1', /no es MAYOR.MENOR.PARCHE/],
    ['1.2', /no es MAYOR.MENOR.PARCHE/],
    ['v1.2.0', /no es MAYOR.MENOR.PARCHE/],
    ['1.100.0', /MENOR y PARCHE van de 0 a 99/],
    ['1.2.100', /MENOR y PARCHE van de 0 a 99/],
    ['0.0.0', /fuera de 1/],
    ['210001.0.0', /fuera de 1/],
  ])('refuses %s', (version, mensaje) => {
    expect(() => versionAndroid(version)).toThrow(mensaje);
  });
});

describe('conVersion', () => {
  const GRADLE = readFileSync(join(APP, 'android/app/build.gradle'), 'utf8');

  it("sets the app's build.gradle to the root package's version and leaves the rest as it was", () => {
    const raiz = JSON.parse(readFileSync(join(APP, '../package.json'), 'utf8')).version;
    const v = versionAndroid(raiz);
    // The code is first set to 1, so that a correct number below has to come from `conVersion`.
    const escrito = conVersion(GRADLE.replace(/versionCode \d+/, 'versionCode 1'), v);
    expect(escrito).toContain(`        versionCode ${v.versionCode}\n`);
    expect(escrito).toContain(`        versionName "${v.versionName}"\n`);
    // With both values cut out of each text, what remains must match character for character.
    expect(escrito.replace(/versionCode \d+/, '').replace(/versionName "[^"]*"/, '')).toBe(
      GRADLE.replace(/versionCode \d+/, '').replace(/versionName "[^"]*"/, ''),
    );
    // The file in the repository is the one a sync writes.
    expect(conVersion(GRADLE, v)).toBe(GRADLE);
  });

  it('says so when the lines it sets are missing', () => {
    expect(() => conVersion('android {}\n', versionAndroid('1.2.0'))).toThrow(/versionCode y versionName/);
  });

  it('is what the sync hook runs', () => {
    const hook = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')).scripts['capacitor:sync:before'];
    expect(hook).toBe('npx tsx scripts/version_android.ts');
    // The script rewrites the build.gradle it is given, so it gets a copy here.
    const dir = mkdtempSync(join(tmpdir(), 'jorv-version-'));
    try {
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '4.5.6' }));
      writeFileSync(join(dir, 'build.gradle'), GRADLE);
      const argumentos = [join(dir, 'package.json'), join(dir, 'build.gradle')];
      // The script's path is relative, hence `cwd`; a non-zero exit makes this call throw.
      const salida = execFileSync('npx', ['tsx', 'scripts/version_android.ts', ...argumentos], {
        cwd: APP,
        encoding: 'utf8',
      });
      expect(salida).toBe('Android: versionName 4.5.6, versionCode 40506\n');
      expect(readFileSync(join(dir, 'build.gradle'), 'utf8')).toBe(conVersion(GRADLE, versionAndroid('4.5.6')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
