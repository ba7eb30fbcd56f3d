// The first moments of a launch: index.html runs this small module before the app's own.
// A browser that holds no token is certain to open the front page, so its hero is drawn at once,
// over the launch screen, with plain elements (no UI toolkit, no router, no data); the app then
// loads behind it, and the front page takes its place in the frame it is first shown in, as it
// does with the launch screen. The buttons of this copy do nothing until then: it is a picture of
// the page for the second or so that the app takes to start on a slow phone.
import { Capacitor } from '@capacitor/core';
import { CONSULTA_PANTALLA_ANCHA } from '@/core/constants/columna';
import { cargarFuenteManuscrita } from '@/core/constants/fuentes';
import { dibujarEnArranque, hayArranque } from '@/core/platform/pantalla_arranque';
import { SecureStorage } from '@/core/storage/secure_storage';
import { esLanzamientoOrdinario } from '@/core/platform/lanzamiento';
import { BarraHeroQuieta, Hero, MarcoPortada } from '@/features/public/presentation/widgets/hero_portada';

/** Whether the screen is phone-sized: a wide one draws the app in a centred column. */
function enTelefono(): boolean {
  return !window.matchMedia(CONSULTA_PANTALLA_ANCHA).matches;
}

/**
 * Whether this launch surely opens the front page as a phone lays it out: an ordinary launch (the
 * splash then decides), in a browser (the Android app reads its store asynchronously), on a
 * phone-sized screen, with no token stored.
 */
export function abrePortadaSinSesion(): boolean {
  return (
    esLanzamientoOrdinario(window.location.pathname) &&
    !Capacitor.isNativePlatform() &&
    enTelefono() &&
    SecureStorage.quizaHayToken() === false
  );
}

/** The front page's hero as it looks before the app has loaded. */
export function PrimeraPortada() {
  return (
    <MarcoPortada>
      <Hero barra={<BarraHeroQuieta />} />
    </MarcoPortada>
  );
}

/** Draws the first frame in the launch screen's place, when this launch opens the front page. */
export function dibujarPrimeraPortada(): boolean {
  if (!hayArranque() || !abrePortadaSinSesion()) return false;
  cargarFuenteManuscrita();
  return dibujarEnArranque(<PrimeraPortada />);
}

/** Settles once the browser has painted a frame (or, in a tab in the background, after a moment). */
function trasPintar(): Promise<void> {
  return new Promise((listo) => {
    const despues = () => setTimeout(listo, 0);
    requestAnimationFrame(despues);
    setTimeout(listo, ESPERA_MAXIMA_MS);
  });
}

/** The longest the app's start waits for the first frame. */
const ESPERA_MAXIMA_MS = 250;

let dibujada = false;
try {
  dibujada = dibujarPrimeraPortada();
} catch (e) {
  // Only a head start: the launch screen and the app go on as without it.
  console.debug('Sin primera portada: ' + String(e));
}
// The app's modules import this one (main.tsx does, first), so their evaluation, a good part of
// a second on a slow phone, waits until the frame is on screen instead of going before it.
if (dibujada) await trasPintar();
