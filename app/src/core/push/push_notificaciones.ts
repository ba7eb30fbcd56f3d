import { Capacitor } from '@capacitor/core';
import { ApiClient } from '@/core/api/api_client';
import { crearMessengerKey, type MessengerKey } from '@/core/messenger/messenger';
import { goEn, pushEn, type RouterApp } from '@/core/navegacion';
import { bannerPush } from '@/core/push/banner_push';
import type { MensajePush, PlataformaMensajeria } from '@/core/push/mensajeria';
import { plataformaFirebase } from '@/core/push/mensajeria_firebase';
import { sesionPushProvider } from '@/core/push/sesion_push';
import { CLAVES } from '@/core/state/claves_consultas';
import type { Contenedor } from '@/core/state/contenedor';
import { CLAVE_NOTIFICACIONES, notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { SecureStorage } from '@/core/storage/secure_storage';
import { abrirEnApp } from '@/core/utils/enlaces';
import { parsearEntero } from '@/core/utils/numeros';

/** The topic of the institute's announcements; every device listens to it. */
export const TEMA_NOVEDADES = 'novedades';
/** The version sent with the device registration. */
export const VERSION_APP = '1.2.0';

type Datos = Record<string, string>;

const log = (prefijo: string, e: unknown) => console.debug(prefijo + (e instanceof Error ? e.message : String(e)));

/** Runs `accion` once the next frame has been drawn. */
function trasElSiguienteCuadro(accion: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(accion, 0));
  else setTimeout(accion, 0);
}

/** Resolves once the router has no navigation under way (the page the splash went to is shown). */
function routerQuieto(router: RouterApp): Promise<void> {
  if (router.state.navigation.state === 'idle') return Promise.resolve();
  return new Promise((listo) => {
    const dejar = router.subscribe((s) => {
      if (s.navigation.state !== 'idle') return;
      dejar();
      listo();
    });
  });
}

/** Only links that open as https pages are followed from a message. */
function https(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Where a tapped message leads, by its `pantalla`: a path to go to or push, a link to open, or
 * nothing. The portal's screens need a session; without one they lead to the login.
 */
export function destinoDeMensaje(
  data: Datos,
  conSesion: boolean,
): { ir: string } | { empujar: string } | { enlace: string } | null {
  const pantalla = data['pantalla'];
  const notificacionId = parsearEntero(data['notificacion_id']);
  switch (pantalla) {
    case 'novedad': {
      const n = parsearEntero(data['id']) ?? notificacionId;
      return n === undefined ? null : { empujar: '/novedad/' + n };
    }
    case 'noticia': {
      const enlace = https(data['url']);
      return enlace ? { enlace } : { ir: conSesion ? '/portal' : '/' };
    }
  }
  if (!conSesion) return { ir: '/login' };
  switch (pantalla) {
    case 'avisos':
      return { ir: '/portal/avisos' };
    case 'calificaciones':
      return { ir: '/portal/calificaciones' };
    case 'horario':
      return { ir: '/portal/horarios' };
    case 'finanzas':
      return {
        ir: data['id'] !== undefined ? '/portal/obligaciones?obligacion=' + data['id'] : '/portal/obligaciones',
      };
    default:
      return {
        ir: notificacionId !== undefined ? '/portal/notificaciones?abrir=' + notificacionId : '/portal/notificaciones',
      };
  }
}

/**
 * The push-notification coordinator: connects the app to the messaging platform, registers the
 * device's token for the signed-in student, subscribes every device to the institute's
 * announcements, shows a banner for a message that arrives while the app is open and opens the
 * screen a tapped message names. Its members are static so that it acts outside the view tree,
 * through the container and the router handed to `iniciar`. No failure of the platform, the
 * permission, the topic, the token or the registration reaches the student: each is logged.
 */
export class PushNotificaciones {
  static readonly messengerKey: MessengerKey = crearMessengerKey();
  static router?: RouterApp;
  static contenedor?: Contenedor;

  private static disponible = false;
  private static tokenDispositivo: string | undefined;
  private static pendiente: Datos | undefined;
  private static plataforma: PlataformaMensajeria | undefined;
  private static crearPlataforma: () => PlataformaMensajeria = plataformaFirebase;

  /** Tests: the platform to start with (undefined: the real one), and a clean state. */
  static usarPlataforma(crear: (() => PlataformaMensajeria) | undefined): void {
    PushNotificaciones.crearPlataforma = crear ?? plataformaFirebase;
    PushNotificaciones.disponible = false;
    PushNotificaciones.tokenDispositivo = undefined;
    PushNotificaciones.pendiente = undefined;
    PushNotificaciones.plataforma = undefined;
    PushNotificaciones.router = undefined;
    PushNotificaciones.contenedor = undefined;
  }

  /** Never fails: a platform that cannot start leaves push unavailable. */
  static async iniciar(contenedor: Contenedor, router: RouterApp): Promise<void> {
    PushNotificaciones.contenedor = contenedor;
    PushNotificaciones.router = router;
    try {
      const plataforma = PushNotificaciones.crearPlataforma();
      await plataforma.iniciar();
      PushNotificaciones.plataforma = plataforma;
      PushNotificaciones.disponible = true;
      plataforma.alRecibir((m) => PushNotificaciones._alLlegarConAppAbierta(m));
      plataforma.alTocar((m) => void PushNotificaciones.abrirDestino(m.data));
      plataforma.alRenovarToken((token) => {
        PushNotificaciones.tokenDispositivo = token;
        void PushNotificaciones.registrarDispositivo();
      });
      const inicial = await plataforma.mensajeInicial();
      if (inicial) PushNotificaciones.pendiente = inicial.data;
      void PushNotificaciones._pedirPermisoYSuscribir(plataforma);
    } catch (e) {
      log('Notificaciones push no disponibles: ', e);
    }
  }

  private static async _pedirPermisoYSuscribir(plataforma: PlataformaMensajeria): Promise<void> {
    try {
      const permiso = await plataforma.pedirPermiso();
      // Without it the phone shows no notifications, but messages still reach an open app and the
      // inbox: the token is still registered.
      if (permiso === 'denegado') console.debug('Permiso de notificaciones denegado por el usuario.');
    } catch (e) {
      log('No se pudo pedir el permiso de notificaciones: ', e);
    }
    try {
      await plataforma.suscribir(TEMA_NOVEDADES);
    } catch (e) {
      log('No se pudo suscribir a novedades: ', e);
    }
    try {
      const token = await plataforma.token();
      if (token) {
        PushNotificaciones.tokenDispositivo = token;
        await PushNotificaciones.registrarDispositivo();
      }
    } catch (e) {
      log('No se pudo obtener el token de notificaciones: ', e);
    }
  }

  /** The device's messaging token while push is available; absent otherwise. */
  static async tokenActual(): Promise<string | undefined> {
    return PushNotificaciones.disponible ? PushNotificaciones.tokenDispositivo : undefined;
  }

  /**
   * Registers the device's token for the signed-in student; does nothing while push is
   * unavailable, without a token or without a session. Never fails.
   */
  static async registrarDispositivo(): Promise<void> {
    const token = PushNotificaciones.tokenDispositivo;
    if (!PushNotificaciones.disponible || !token) return;
    try {
      if (!(await SecureStorage.hasToken())) return;
      await ApiClient.cliente.post('estudiante/dispositivo', {
        token,
        plataforma: PushNotificaciones.plataforma?.nombre ?? (Capacitor.isNativePlatform() ? 'android' : 'web'),
        app_version: VERSION_APP,
      });
    } catch (e) {
      log('No se pudo registrar el celular: ', e);
    }
  }

  /** Opens, once the page the splash went to is shown, the destination of the message that launched the app. */
  static abrirPendiente(): void {
    const data = PushNotificaciones.pendiente;
    PushNotificaciones.pendiente = undefined;
    const router = PushNotificaciones.router;
    if (!data || !router) return;
    trasElSiguienteCuadro(() => {
      void routerQuieto(router).then(() => PushNotificaciones.abrirDestino(data));
    });
  }

  /** Opens the destination of a message's data (marking its inbox entry as tapped). */
  static async abrirDestino(data: Datos): Promise<void> {
    const router = PushNotificaciones.router;
    if (!router) return;
    const conSesion = PushNotificaciones._conSesion();
    const notificacionId = parsearEntero(data['notificacion_id']);
    // A tap marks the message's inbox entry read; an announcement's push (sent to every phone)
    // names the announcement instead of the student's entry of it.
    const novedadId = data['pantalla'] === 'novedad' ? parsearEntero(data['id']) : undefined;
    if (conSesion && notificacionId !== undefined)
      void PushNotificaciones._marcarTocada({ notificacion: notificacionId });
    else if (conSesion && novedadId !== undefined) void PushNotificaciones._marcarTocada({ novedad: novedadId });
    const destino = destinoDeMensaje(data, conSesion);
    if (!destino) return;
    if ('enlace' in destino) {
      // No message and no fallback when the link cannot be opened.
      await abrirEnApp(null, destino.enlace).catch(() => undefined);
    } else if ('empujar' in destino) {
      await pushEn(router, destino.empujar);
    } else {
      await goEn(router, destino.ir);
    }
  }

  private static _alLlegarConAppAbierta(m: MensajePush): void {
    const contenedor = PushNotificaciones.contenedor;
    if (contenedor && PushNotificaciones._conSesion()) {
      const contador = contenedor.leer(notificacionesSinLeerProvider);
      contador.setState(contador.getState() + 1, true);
      void contenedor.queryClient.invalidateQueries({ queryKey: CLAVE_NOTIFICACIONES });
      // A notice or a payment decision changes what those screens and the frame's tab show too.
      if (m.data['pantalla'] === 'avisos') void contenedor.queryClient.invalidateQueries({ queryKey: CLAVES.avisos });
      if (m.data['pantalla'] === 'finanzas') {
        void contenedor.queryClient.invalidateQueries({ queryKey: CLAVES.obligaciones });
      }
    }
    const messenger = PushNotificaciones.messengerKey.current;
    if (!messenger) return;
    messenger.ocultar();
    messenger.mostrar(
      bannerPush(
        m,
        () => void PushNotificaciones.abrirDestino(m.data),
        () => messenger.ocultar(),
      ),
    );
  }

  private static async _marcarTocada(cual: { notificacion: number } | { novedad: number }): Promise<void> {
    const contenedor = PushNotificaciones.contenedor;
    if (!contenedor) return;
    const sesion = contenedor.leer(sesionPushProvider).getState();
    const n = await ('notificacion' in cual
      ? sesion.marcarTocada(cual.notificacion)
      : sesion.marcarNovedadTocada(cual.novedad));
    if (n !== null) contenedor.leer(notificacionesSinLeerProvider).setState(n, true);
    await contenedor.queryClient.invalidateQueries({ queryKey: CLAVE_NOTIFICACIONES });
  }

  private static _conSesion(): boolean {
    const contenedor = PushNotificaciones.contenedor;
    return contenedor !== undefined && contenedor.leer(sesionPushProvider).getState().conSesion();
  }
}
