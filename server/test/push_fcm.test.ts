// What the portal hands Firebase Cloud Messaging for one message: its data as texts and, for an
// Android phone, the app's own channel, small icon and colour, which the Android app must have.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_NOTIFICACION, mensajeFcm } from '../src/push/emisor_fcm.js';

/**
 * Builds one message per kind of destination with mensajeFcm and compares the whole object, then
 * reads the Android project's resource files to confirm that the values in ANDROID_NOTIFICACION
 * exist there too. RES climbs from this folder to the app folder beside the server's, so the
 * second test needs both checked out.
 */
const RES = path.resolve(import.meta.dirname, '../../app/android/app/src/main/res');

describe('a message for Firebase Cloud Messaging', () => {
  it.each([
    ['to a phone', { token: 'celular-1' }, { token: 'celular-1' }],
    ['to a topic', { tema: 'novedades' }, { topic: 'novedades' }],
  ])('%s goes on the institute channel with its icon', (_caso, destino, esperado) => {
    const m = mensajeFcm({
      destino,
      titulo: 'Pago aprobado',
      cuerpo: 'Tu matrícula quedó habilitada.',
      datos: { pantalla: 'finanzas', id: '25', notificacion_id: '9', url: '' },
    });
    // The destination ends up at the top level of the message: token keeps its name, while tema
    // must come out as topic.
    expect(m).toEqual({
      ...esperado,
      notification: { title: 'Pago aprobado', body: 'Tu matrícula quedó habilitada.' },
      data: { pantalla: 'finanzas', id: '25', notificacion_id: '9' },
      android: {
        priority: 'high',
        notification: { channelId: 'avisos_instituto', icon: 'ic_stat_jorv', color: '#80A037' },
      },
    });
  });

  it('names a channel, an icon and a colour the Android app has', () => {
    expect(fs.existsSync(path.join(RES, 'drawable', `${ANDROID_NOTIFICACION.icon}.xml`))).toBe(true);
    const valores = fs.readFileSync(path.join(RES, 'values', 'notificaciones.xml'), 'utf8');
    // The match is on literal text, so reordering the attributes in the XML fails this test even
    // when the id is right.
    expect(valores).toContain(
      `<string name="canal_avisos_id" translatable="false">${ANDROID_NOTIFICACION.channelId}</string>`,
    );
    expect(valores).toContain(`<color name="notificacion_jorv">${ANDROID_NOTIFICACION.color}</color>`);
  });
});
