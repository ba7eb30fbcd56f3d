// The Android side of the institute's notifications, against the app that creates the channel:
// the small icon is a white glyph the manifest names, and the manifest's default channel is the
// one the app creates at start (the server names the same, server/test/push_fcm.test.ts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CANAL_AVISOS } from '../src/core/push/canal_android';

const RES = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
const manifiesto = readFileSync(join(RES, 'AndroidManifest.xml'), 'utf8');
const metaDato = (nombre: string) =>
  new RegExp(
    `android:name="com\\.google\\.firebase\\.messaging\\.${nombre}"\\s+android:(?:resource|value)="@(\\w+)/(\\w+)"`,
  ).exec(manifiesto);

describe('las notificaciones en Android', () => {
  it('el icono pequeño es un glifo blanco, sin otro color', () => {
    const [, tipo, nombre] = metaDato('default_notification_icon') ?? [];
    expect(tipo).toBe('drawable');
    const icono = join(RES, 'res', 'drawable', `${nombre}.xml`);
    expect(existsSync(icono)).toBe(true);
    const xml = readFileSync(icono, 'utf8');
    expect(xml).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    const colores = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[1]);
    expect(colores.length).toBeGreaterThan(0);
    expect(new Set(colores)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('el canal por defecto es el que la app crea al arrancar: «Avisos del instituto», de importancia normal', () => {
    const [, tipo, nombre] = metaDato('default_notification_channel_id') ?? [];
    expect(tipo).toBe('string');
    const valores = readFileSync(join(RES, 'res', 'values', 'notificaciones.xml'), 'utf8');
    const id = new RegExp(`<string name="${nombre}"[^>]*>([^<]+)</string>`).exec(valores)?.[1];
    expect(id).toBe(CANAL_AVISOS.id);
    expect(CANAL_AVISOS).toMatchObject({ name: 'Avisos del instituto', importance: 3 });
    expect(metaDato('default_notification_color')?.[1]).toBe('color');
  });
});
