// What the portal asks of a push platform: deliver a message to one phone or to a topic, and say
// which phone tokens the platform no longer knows (so that they are forgotten). The real sender
// speaks Firebase Cloud Messaging (emisor_fcm.ts); tests use a fake.

/** The data keys the app reads from a message: which screen, which object, which inbox entry, which link. */
export interface DatosPush {
  pantalla?: string;
  id?: string;
  notificacion_id?: string;
  url?: string;
}

/** One message: to a phone token or to a topic, with the notification's title and body. */
export interface MensajePush {
  destino: { token: string } | { tema: string };
  titulo: string;
  cuerpo: string;
  datos: DatosPush;
}

/** What one send reported: the tokens the platform rejected as unknown or malformed. */
export interface ResultadoEnvio {
  enviados: number;
  fallidos: number;
  tokensInvalidos: string[];
}

export interface EmisorPush {
  enviar(mensajes: readonly MensajePush[]): Promise<ResultadoEnvio>;
  /** Subscribes phone tokens to a topic (a browser cannot subscribe itself). */
  suscribir(tokens: readonly string[], tema: string): Promise<void>;
}

/** The data of a message as the platform carries it: only texts, and only the keys that have a value. */
export function datosComoTexto(datos: DatosPush): Record<string, string> {
  const salida: Record<string, string> = {};
  for (const [clave, valor] of Object.entries(datos)) {
    if (typeof valor === 'string' && valor !== '') salida[clave] = valor;
  }
  return salida;
}
