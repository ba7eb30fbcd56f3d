// The messaging platform as the push coordinator sees it: a small interface of ours, so that the
// coordinator's rules run the same over Firebase Cloud Messaging on the phone, over its web side
// in a browser, and over a fake in the tests.

/** A message as it arrived: the notification's title and body, and its data (texts by key). */
export interface MensajePush {
  titulo?: string;
  cuerpo?: string;
  data: Record<string, string>;
}

export type PermisoNotificaciones = 'concedido' | 'denegado' | 'pendiente';

export interface PlataformaMensajeria {
  /** Starts the platform on this device; fails when push cannot work here (no configuration, no services). */
  iniciar(): Promise<void>;
  /** A message received while the app is in the foreground. */
  alRecibir(oyente: (m: MensajePush) => void): void;
  /** A message whose notification the student tapped while the app was in the background. */
  alTocar(oyente: (m: MensajePush) => void): void;
  /** The device's token changed. */
  alRenovarToken(oyente: (token: string) => void): void;
  /** The message whose notification launched the app from a closed state, if any; given once. */
  mensajeInicial(): Promise<MensajePush | null>;
  pedirPermiso(): Promise<PermisoNotificaciones>;
  suscribir(tema: string): Promise<void>;
  /** The device's current token; null when the platform has none. */
  token(): Promise<string | null>;
  /** What the server is told this device is. */
  readonly nombre: 'android' | 'web';
}

/** A message's data as texts: the platform hands over whatever the sender put there. */
export function datosDeMensaje(valor: unknown): Record<string, string> {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return {};
  const salida: Record<string, string> = {};
  for (const [k, v] of Object.entries(valor as Record<string, unknown>)) {
    if (typeof v === 'string') salida[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') salida[k] = String(v);
  }
  return salida;
}
