// What a launch starts before its first screen is up: the check of the saved session, and, as
// soon as the stored token says which side opens, what that side needs. The app starts it before
// its first render (so that the downloads run while the page is being built), and the splash
// starts it otherwise (a test, a launch that did not go through the start-up); the second call
// does nothing.
import { ApiClient } from '@/core/api/api_client';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { SecureStorage } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/presentation/auth_provider';
import { adelantarLlamadasDelTablero } from '@/features/splash/primeras_llamadas';
import type { ArranqueDashboard } from '@/features/portal/dashboard/presentation/dashboard_provider';

/** What the launch starts loading, while the splash is on show, for the screen it is about to open. */
export interface Adelantos {
  /** The portal's first screen: its frame and the dashboard. */
  portal(): void;
  /** The front page: its frame and its screen. */
  portada(): void;
}

export class ArranqueTemprano {
  /** Whether a token is stored; a failure to read it counts as none (the check then signs out). */
  readonly hayToken: Promise<boolean>;
  private enviadas: Promise<void> | undefined;
  private haciaPortada = false;
  private arranque: ArranqueDashboard | undefined;

  constructor(private readonly contenedor: Contenedor) {
    // Creating the session holder starts the check of the stored token; the reading here goes
    // out together with the check's own.
    contenedor.leer(authProvider);
    this.hayToken = SecureStorage.hasToken().catch(() => false);
  }

  /**
   * Starts it (once). Resolves when the first calls have gone out (at once when there are none),
   * so that the launch can keep the main thread free until then: a phone's first render would
   * otherwise hold back the reading of the stored token, and with it every call.
   */
  iniciar(adelantar: Adelantos): Promise<void> {
    if (this.enviadas) return this.enviadas;
    // Without waiting for the check of the session to end: with a saved session the dashboard's
    // calls (alongside the check of the token: the dashboard then waits for at most two calls
    // in a row, the periods and then the week, rather than three), and only then the screens of
    // the portal, whose many files would otherwise hold those calls back in the browser's
    // queue; without one, the front page and its download.
    this.enviadas = this.hayToken.then(async (hay) => {
      const cliente = ApiClient.cliente;
      if (!hay) {
        // The front page's download goes out with its files, not after them.
        const portada = cliente.adelantar('publico/portada');
        adelantar.portada();
        void this.empezarPortada();
        return portada.enviada;
      }
      if (this.haciaPortada) return;
      // The dashboard's first calls go out before its module has come (which then takes them up),
      // and the week of the current period as soon as the periods say which one it is. At an
      // ordinary launch they went out already, from the module index.html runs first.
      const { enviadas } = adelantarLlamadasDelTablero(() => !this.haciaPortada);
      void this.empezarTablero(adelantar);
      await enviadas;
    });
    return this.enviadas;
  }

  private async empezarTablero(adelantar: Adelantos): Promise<void> {
    // Without its module (no connection) the dashboard asks for its data itself. A check of the
    // token that ends before the module has come still leaves the dashboard's screens to load:
    // the calls go out now all the same, and the dashboard takes them up.
    const modulo = await import('@/features/portal/dashboard/presentation/dashboard_provider').catch(() => undefined);
    if (modulo && !this.haciaPortada) {
      this.arranque = this.contenedor.leer(modulo.arranqueDashboardProvider);
      this.arranque.iniciar();
    }
    adelantar.portal();
  }

  /** The session turned out to be missing or invalid: the front page opens instead of the portal. */
  irAPortada(): void {
    if (this.haciaPortada) return;
    this.haciaPortada = true;
    this.arranque?.soltar();
    void this.empezarPortada();
  }

  private async empezarPortada(): Promise<void> {
    const { portadaProvider } = await import('@/features/public/presentation/portada_provider');
    this.contenedor.leer(portadaProvider);
  }
}

export const arranqueTempranoProvider = proveedor('arranqueTemprano', (c) => new ArranqueTemprano(c));
