// The service worker's precache against the route table: every location the app has opens from
// index.html without a connection (none is left to the network), and the offline end-to-end test
// opens every portal location.
import type { RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { OPCIONES_WORKBOX } from './opciones_precache';
import { RUTAS_DEL_PORTAL } from '../e2e/rutas_sin_conexion';
import { Contenedor } from '../src/core/state/contenedor';
import { crearRutas } from '../src/router';

/** Every path of the table, with its parameters as 25. */
function rutas(tabla: RouteObject[]): string[] {
  return tabla.flatMap((r) => [
    ...(r.path !== undefined && r.path !== '*' ? [r.path.replace(/:\w+/g, '25')] : []),
    ...rutas(r.children ?? []),
  ]);
}

const TABLA = crearRutas(new Contenedor());

describe('the precache', () => {
  it('answers every location of the route table with index.html, which it holds', () => {
    expect(OPCIONES_WORKBOX.navigateFallback).toBe('/index.html');
    expect(OPCIONES_WORKBOX.globPatterns.join()).toMatch(/\{[^}]*\bhtml\b[^}]*\}/);
    const denegadas = rutas(TABLA).filter((r) => OPCIONES_WORKBOX.navigateFallbackDenylist.some((d) => d.test(r)));
    expect(denegadas).toEqual([]);
  });

  it('holds every screen’s script, whatever its folder', () => {
    expect(OPCIONES_WORKBOX.globPatterns.join()).toMatch(/^\*\*\/\*\.\{[^}]*\bjs\b/);
    expect(OPCIONES_WORKBOX.globIgnores.filter((g) => /assets|\.js$|\*\*\/\*/.test(g) && !/firebase/.test(g))).toEqual(
      [],
    );
  });

  it('the offline end-to-end test opens every portal location of the route table', () => {
    const delPortal = rutas(TABLA).filter((r) => /^\/(portal|pagar)(\/|$)/.test(r));
    expect([...RUTAS_DEL_PORTAL].sort()).toEqual(delPortal.sort());
  });
});
