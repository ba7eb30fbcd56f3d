// The messaging platform stood in for: a test says what the platform answers (launch message,
// permission, token, a failing start) and then plays what would reach the phone — a message in
// the foreground, a tap in the background, a new token.
import type { MensajePush, PermisoNotificaciones, PlataformaMensajeria } from '@/core/push/mensajeria';

export class MensajeriaDePrueba implements PlataformaMensajeria {
  readonly nombre = 'android' as const;
  /** The start fails with this error (no Google services, no configuration). */
  fallaInicio: Error | null = null;
  permiso: PermisoNotificaciones | Error = 'concedido';
  tokenInicial: string | null = 'token-1';
  inicial: MensajePush | null = null;
  suscripciones: string[] = [];
  falloSuscripcion: Error | null = null;

  private recibir: Array<(m: MensajePush) => void> = [];
  private tocar: Array<(m: MensajePush) => void> = [];
  private renovar: Array<(t: string) => void> = [];

  async iniciar(): Promise<void> {
    if (this.fallaInicio) throw this.fallaInicio;
  }
  alRecibir(o: (m: MensajePush) => void): void {
    this.recibir.push(o);
  }
  alTocar(o: (m: MensajePush) => void): void {
    this.tocar.push(o);
  }
  alRenovarToken(o: (t: string) => void): void {
    this.renovar.push(o);
  }
  async mensajeInicial(): Promise<MensajePush | null> {
    const m = this.inicial;
    this.inicial = null;
    return m;
  }
  async pedirPermiso(): Promise<PermisoNotificaciones> {
    if (this.permiso instanceof Error) throw this.permiso;
    return this.permiso;
  }
  async suscribir(tema: string): Promise<void> {
    if (this.falloSuscripcion) throw this.falloSuscripcion;
    this.suscripciones.push(tema);
  }
  async token(): Promise<string | null> {
    return this.tokenInicial;
  }

  /** A message arrives while the app is open. */
  llegaEnPrimerPlano(m: MensajePush): void {
    this.recibir.forEach((o) => o(m));
  }
  /** The student taps a message's notification while the app is in the background. */
  tocaEnSegundoPlano(m: MensajePush): void {
    this.tocar.forEach((o) => o(m));
  }
  /** The platform replaces the device's token. */
  renuevaToken(t: string): void {
    this.renovar.forEach((o) => o(t));
  }
}
