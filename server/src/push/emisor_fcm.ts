// The sender over Firebase Cloud Messaging (HTTP v1) with the Admin SDK, from a service-account
// file. The SDK is loaded only when push is configured, so a server without it starts as fast as
// before.
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { cargarFirebase } from '../nucleo/bibliotecas_diferidas.js';
import { datosComoTexto, type EmisorPush, type MensajePush, type ResultadoEnvio } from './emisor.js';

/** The platform answers these for a token that no longer belongs to an installed app. */
const CODIGOS_TOKEN_INVALIDO = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** The platform takes at most this many messages in one call. */
const LOTE = 500;

/**
 * How an Android phone shows the message: on the app's own channel ("Avisos del instituto", which
 * the app creates at start) with the institute's small icon and colour, both resources of the
 * Android app (app/android/app/src/main/res).
 */
export const ANDROID_NOTIFICACION = Object.freeze({
  channelId: 'avisos_instituto',
  icon: 'ic_stat_jorv',
  color: '#80A037',
});

/** One message as Firebase Cloud Messaging takes it. */
export function mensajeFcm(m: MensajePush) {
  return {
    ...('token' in m.destino ? { token: m.destino.token } : { topic: m.destino.tema }),
    notification: { title: m.titulo, body: m.cuerpo },
    data: datosComoTexto(m.datos),
    android: { priority: 'high' as const, notification: { ...ANDROID_NOTIFICACION } },
  };
}

interface CuentaServicio {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** Reads and checks the service-account file; the message says what is wrong, never the key. */
export function leerCredenciales(ruta: string): CuentaServicio {
  let texto: string;
  try {
    texto = fs.readFileSync(ruta, 'utf8');
  } catch (e) {
    throw new Error(`No se pudo leer FIREBASE_CREDENTIALS (${ruta}): ${(e as NodeJS.ErrnoException).code ?? 'error'}`, {
      cause: e,
    });
  }
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    throw new Error(`FIREBASE_CREDENTIALS (${ruta}) no es un archivo JSON de cuenta de servicio.`);
  }
  const c = json as Partial<CuentaServicio> | null;
  if (
    !c ||
    typeof c.project_id !== 'string' ||
    typeof c.client_email !== 'string' ||
    typeof c.private_key !== 'string'
  ) {
    throw new Error(`FIREBASE_CREDENTIALS (${ruta}) no trae project_id, client_email y private_key.`);
  }
  return { project_id: c.project_id, client_email: c.client_email, private_key: c.private_key };
}

export async function crearEmisorFcm(rutaCredenciales: string): Promise<EmisorPush> {
  const cuenta = leerCredenciales(rutaCredenciales);
  const { initializeApp, cert, getMessaging } = await cargarFirebase();
  // A named app of its own: nothing else in the process shares or replaces its credentials.
  const app = initializeApp(
    {
      credential: cert({
        projectId: cuenta.project_id,
        clientEmail: cuenta.client_email,
        privateKey: cuenta.private_key,
      }),
      projectId: cuenta.project_id,
    },
    `jorv-${randomUUID()}`,
  );
  const messaging = getMessaging(app);

  return {
    async enviar(mensajes: readonly MensajePush[]): Promise<ResultadoEnvio> {
      const resultado: ResultadoEnvio = { enviados: 0, fallidos: 0, tokensInvalidos: [] };
      for (let i = 0; i < mensajes.length; i += LOTE) {
        const lote = mensajes.slice(i, i + LOTE);
        const r = await messaging.sendEach(lote.map(mensajeFcm));
        r.responses.forEach((respuesta, j) => {
          if (respuesta.success) {
            resultado.enviados += 1;
            return;
          }
          resultado.fallidos += 1;
          const destino = lote[j].destino;
          if ('token' in destino && CODIGOS_TOKEN_INVALIDO.has(respuesta.error?.code ?? '')) {
            resultado.tokensInvalidos.push(destino.token);
          }
        });
      }
      return resultado;
    },

    async suscribir(tokens: readonly string[], tema: string): Promise<void> {
      const r = await messaging.subscribeToTopic([...tokens], tema);
      if (r.failureCount > 0) throw new Error(r.errors[0]?.error.message ?? 'suscripción rechazada');
    },
  };
}
