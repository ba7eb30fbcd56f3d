import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { SnackMessenger } from '@/core/messenger/messenger';
import type { ModoEnlace, PlataformaEnlaces } from '@/core/platform/enlaces_plataforma';
import { plataformaAndroid, plataformaWeb } from '@/core/platform/enlaces_plataforma';
import { abrirEnApp, abrirExterno, usarPlataformaEnlaces } from '@/core/utils/enlaces';

type Respuesta = boolean | 'error';

/** A platform that answers each attempt from a script and notes what was asked. */
function plataformaFalsa(respuestas: Respuesta[]) {
  const intentos: [string, ModoEnlace][] = [];
  const plataforma: PlataformaEnlaces = {
    async abrir(uri, modo) {
      intentos.push([uri.href, modo]);
      const r = respuestas.shift();
      if (r === 'error') throw new Error('canal cerrado');
      return r ?? false;
    },
  };
  return { plataforma, intentos };
}

function messengerFalso() {
  const mostrar = vi.fn<SnackMessenger['mostrar']>();
  return { mostrar, ocultar: vi.fn() };
}

// The native sides of the two plugins: what Android answers is set by each test.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

afterEach(() => usarPlataformaEnlaces(undefined));

const SNACK = { contenido: 'No se pudo abrir el enlace. Inténtalo de nuevo.', duracionMs: 4000 };
const URL_WEB = 'https://www.varelun.edu.ec/';

describe('link openers', () => {
  test.each<[string, typeof abrirEnApp, string, Respuesta[], ModoEnlace[], boolean]>([
    ['in-app view opens', abrirEnApp, URL_WEB, [true], ['app'], false],
    ['in-app view fails, outside app opens', abrirEnApp, URL_WEB, [false, true], ['app', 'externo'], false],
    ['no application can open it', abrirEnApp, URL_WEB, [false, false], ['app', 'externo'], true],
    ['error in the first attempt skips the fallback', abrirEnApp, URL_WEB, ['error'], ['app'], true],
    ['error in the fallback', abrirEnApp, URL_WEB, [false, 'error'], ['app', 'externo'], true],
    ['outside app opens', abrirExterno, 'tel:+593999999999', [true], ['externo'], false],
    ['outside app fails, no fallback', abrirExterno, 'mailto:info@varelun.edu.ec', [false], ['externo'], true],
    ['an unparsable link', abrirEnApp, 'no es un enlace', [], [], true],
    ['a script link is never opened', abrirExterno, 'javascript:alert(1)', [], [], true],
    ['a data link is never opened', abrirEnApp, 'data:text/html,<b>x</b>', [], [], true],
  ])('%s', async (_, abrir, link, respuestas, modos, snack) => {
    const { plataforma, intentos } = plataformaFalsa(respuestas);
    usarPlataformaEnlaces(plataforma);
    const messenger = messengerFalso();
    await abrir(messenger, link);
    expect(intentos.map(([, modo]) => modo)).toEqual(modos);
    if (snack) expect(messenger.mostrar).toHaveBeenCalledExactlyOnceWith(SNACK);
    else expect(messenger.mostrar).not.toHaveBeenCalled();
  });

  test('without a messenger a failure is silent', async () => {
    usarPlataformaEnlaces(plataformaFalsa([false, false]).plataforma);
    await expect(abrirEnApp(null, URL_WEB)).resolves.toBeUndefined();
  });
});

describe('browser platform', () => {
  afterEach(() => vi.restoreAllMocks());

  test('a web page opens in a new tab that gets no handle on the app; a blocked pop-up is a failure', async () => {
    const pestana = { opener: window } as unknown as Window;
    const abrir = vi.spyOn(window, 'open').mockReturnValueOnce(pestana).mockReturnValueOnce(null);
    expect(await plataformaWeb.abrir(new URL(URL_WEB), 'app')).toBe(true);
    expect(abrir).toHaveBeenCalledWith(URL_WEB, '_blank');
    expect(pestana.opener).toBeNull();
    expect(await plataformaWeb.abrir(new URL(URL_WEB), 'externo')).toBe(false);
  });

  test('a browser view does not take a dialler link, so the outside handler gets it', async () => {
    const abrir = vi.spyOn(window, 'open');
    expect(await plataformaWeb.abrir(new URL('tel:+593999999999'), 'app')).toBe(false);
    expect(abrir).not.toHaveBeenCalled();
  });
});

describe('Android platform', () => {
  beforeEach(() => usarPlataformaEnlaces(plataformaAndroid));
  afterEach(() => vi.resetAllMocks());

  // What the browser view does (null: not asked), and what the launcher reports (null: not asked).
  test.each<[string, typeof abrirEnApp, string, 'abre' | 'falla' | null, boolean | 'falla' | null, boolean]>([
    ['a page in the browser view', abrirEnApp, URL_WEB, 'abre', null, false],
    ['no browser view: another app takes the page', abrirEnApp, URL_WEB, 'falla', true, false],
    ['no browser view and no app for the page', abrirEnApp, URL_WEB, 'falla', false, true],
    ['a dialler link skips the browser view', abrirEnApp, 'tel:+593999999999', null, true, false],
    ['a phone with a dialler', abrirExterno, 'tel:+593999999999', null, true, false],
    ['a phone without a mail app', abrirExterno, 'mailto:info@varelun.edu.ec', null, false, true],
    ['the launcher fails', abrirExterno, 'https://wa.me/593999999999', null, 'falla', true],
  ])('%s', async (_, abrir, link, navegador, lanzador, snack) => {
    if (navegador === 'falla') vi.mocked(Browser.open).mockRejectedValue(new Error('sin Custom Tabs'));
    else vi.mocked(Browser.open).mockResolvedValue();
    if (lanzador === 'falla') vi.mocked(AppLauncher.openUrl).mockRejectedValue(new Error('canal cerrado'));
    else vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: lanzador === true });
    const messenger = messengerFalso();
    await abrir(messenger, link);
    expect(Browser.open).toHaveBeenCalledTimes(navegador === null ? 0 : 1);
    if (lanzador === null) expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    else expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: new URL(link).href });
    if (snack) expect(messenger.mostrar).toHaveBeenCalledExactlyOnceWith(SNACK);
    else expect(messenger.mostrar).not.toHaveBeenCalled();
  });
});
