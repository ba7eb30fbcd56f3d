// What a launch starts before its first screen is up: the check of the saved session, and, as
// soon as the stored token says which side opens, what that side needs. The app starts it before
// its first render (so that the downloads run while the page is being built), and the splash
// starts it otherwise (a test, a launch that did not go through the start-up); the second call
// does nothing.
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { empezarVisitaDeArranque } from '@/core/state/query_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/presentation/auth_provider';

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
  private iniciado: Promise<void> | undefined;
  private haciaPortada = false;

  constructor(private readonly contenedor: Contenedor) {
    // Creating the session holder starts the check of the stored token; the reading here goes
    // out together with the check's own.
    contenedor.leer(authProvider);
    this.hayToken = SecureStorage.hasToken().catch(() => false);
  }

  /**
   * Starts it (once). Resolves when the stored token has been read and the first queries have
   * started, so that the launch can keep the main thread free until then: a phone's first render
   * would otherwise hold back the reading of the token, and with it every call.
   */
  iniciar(adelantar: Adelantos): Promise<void> {
    this.iniciado ??= this.hayToken.then((hay) => {
      if (!hay) {
        adelantar.portada();
        void this.empezarPortada();
        return;
      }
      if (this.haciaPortada) return;
      // With a saved session the dashboard's queries go out beside the check of the token, not
      // after it, and then the portal's screens, whose many files would otherwise hold those calls
      // back in the browser's queue. They are the dashboard's own queries: it finds them loaded.
      empezarVisitaDeArranque(this.contenedor.queryClient);
      // Loaded, not imported: a launch to the front page needs none of the portal's modules.
      void import('@/features/portal/dashboard/presentation/dashboard_provider').then(
        (m) => m.dashboardQueries.precargar(this.contenedor),
        () => undefined,
      );
      adelantar.portal();
    });
    return this.iniciado;
  }

  /** The session turned out to be missing or invalid: the front page opens instead of the portal. */
  irAPortada(): void {
    if (this.haciaPortada) return;
    this.haciaPortada = true;
    void this.empezarPortada();
  }

  private async empezarPortada(): Promise<void> {
    const { portadaProvider } = await import('@/features/public/presentation/portada_provider');
    this.contenedor.leer(portadaProvider);
  }
}

export const arranqueTempranoProvider = proveedor('arranqueTemprano', (c) => new ArranqueTemprano(c));
