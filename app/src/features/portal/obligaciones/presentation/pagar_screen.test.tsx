/*
 * Drives the payment screen through its rendered fields and buttons, with the service's two
 * requests and the file pickers replaced. The setup before each test gives a form that loads with
 * 48.00 suggested and a gallery that hands over a small photo; a test then overrides only what it
 * is about. Most of them open the screen, wait for the form, attach a photo and submit, reading
 * the recorded arguments of `pagar` afterwards. The rest cover the debounced preview, the limits
 * on amount and file, and leaving during an upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { manejarAtras } from '@/core/platform/boton_atras';
import { usarSelectorImagen, type SelectorImagen } from '@/core/platform/camara';
import { ErrorSelectorPdf } from '@/core/platform/selector_pdf_plugin';
import { Contenedor } from '@/core/state/contenedor';
import { usarSelectorPdf } from '@/core/utils/selector_pdf';
import { PagoEnviado } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { ObligacionesService, type DatosPago } from '@/features/portal/obligaciones/data/obligaciones_service';
import { RepartoInfo } from '@/shared/models/reparto_model';
import { montarRutas } from '@/testing/montar';
import { ESPERA_REPARTO_MS } from './pagar_formulario';
import { PagarScreen } from './pagar_screen';
import { SIN_RESPUESTA } from './pagar_reglas';

/**
 * The server's answer for a preview of `monto`. The single part echoes the amount, so a test can
 * tell which request is on screen: 12 gives a part of 12 with `queda_pagado` false, no amount
 * gives 48 and true. `extra` is spread last and therefore replaces any default, `maximo` and
 * `partes` included.
 */
const infoJson = (monto?: number, extra: Record<string, unknown> = {}) => ({
  maximo: 120,
  en_revision: 0,
  monto_sugerido: 48,
  mensaje: 'El monto supera lo que debes. Puedes enviar hasta $120.00.',
  partes: [{ concepto: 'COLEGIATURA CUOTA 3', periodo: null, monto: monto ?? 48, queda_pagado: (monto ?? 48) >= 48 }],
  cuentas_bancarias: [],
  ...extra,
});

/**
 * Both spies are assigned again before each test, because the teardown restores the prototype.
 */
let getReparto: MockInstance<ObligacionesService['getReparto']>;
let pagar: MockInstance<ObligacionesService['pagar']>;

/**
 * A file of exactly `bytes` zero bytes. Each call builds a new File, so two photos with equal
 * contents are still different objects.
 */
const foto = (bytes = 2048, nombre = 'recibo.jpg') => new File([new Uint8Array(bytes)], nombre, { type: 'image/jpeg' });

function selector(elegir: SelectorImagen['elegir']) {
  usarSelectorImagen({ elegir });
}

beforeEach(() => {
  // Spying on the prototype reaches the instance that the screen obtains for itself. The answer
  // depends on the amount asked for, as the preview tests need.
  getReparto = vi
    .spyOn(ObligacionesService.prototype, 'getReparto')
    .mockImplementation(async (_id, o) => RepartoInfo.fromJson(infoJson(o?.monto)));
  // No implementation is given here, and a bare spy calls through to the real method, so a test
  // that submits must set a result first.
  pagar = vi.spyOn(ObligacionesService.prototype, 'pagar');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  selector(async () => foto());
});

// Undoes all that a test may have replaced. Real timers have to come back here because the
// debounce tests switch to fake ones and do not switch back themselves.
afterEach(() => {
  usarSelectorImagen(undefined);
  usarSelectorPdf(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts the screen with the finance route before it in the history, so going back has somewhere
 * to land. The obligation is always 40, passed as a prop and not read from the path.
 */
function abrir({
  monto = null,
  contenedor = new Contenedor(),
}: { monto?: number | null; contenedor?: Contenedor } = {}) {
  return montarRutas(
    [
      { path: '/pagar/:id', element: <PagarScreen id={40} monto={monto} matricula={false} /> },
      { path: '/portal/obligaciones', element: <p>Finanzas</p> },
    ],
    ['/portal/obligaciones', '/pagar/40'],
    contenedor,
  );
}

const campo = () => screen.getByLabelText('Monto que pagaste') as HTMLInputElement;
const escribir = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

/**
 * The form counts as loaded once the suggested amount is in the field. A test that opens with a
 * route amount cannot use this: 500 gives 120.00 and the wait would fail.
 */
async function formulario() {
  await waitFor(() => expect(campo().value).toBe('48.00'));
}

/**
 * Works only while the picker resolves to a file and no receipt is attached, since an attached one
 * takes the place of the origin buttons.
 */
async function adjuntarFoto() {
  fireEvent.click(boton('Galería'));
  expect(await screen.findByText('Foto del comprobante')).toBeInTheDocument();
}

/**
 * An HttpError without a response: the case where nobody knows whether the receipt arrived, which
 * `mensajeEnvio` turns into SIN_RESPUESTA.
 */
const sinRespuesta = () => new HttpError('Network Error', CodigoHttp.sinRed);
const enviado = (yaRegistrado = false) => new PagoEnviado('RC-20260304-00AA11BB', 48, yaRegistrado);
/**
 * The submission key passed in call `i` of `pagar`, counting from 0.
 */
const clave = (i: number) => (pagar.mock.calls[i][0] as DatosPago).clave;

describe('PagarScreen', () => {
  it('la clave: la misma al reintentar, otra al cambiar el monto y otra con otro comprobante', async () => {
    pagar.mockRejectedValue(sinRespuesta());
    abrir();
    await formulario();
    await adjuntarFoto();

    fireEvent.click(boton('Enviar comprobante de $48.00'));
    expect(await screen.findByText(SIN_RESPUESTA)).toBeInTheDocument();
    fireEvent.click(boton('Reintentar'));
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(2));
    // While a submission runs the button reads "Enviando…", so the next click must wait until the
    // retry label is back.
    await screen.findByRole('button', { name: 'Reintentar' });
    expect(clave(1)).toBe(clave(0));
    expect(clave(0)).toMatch(/^app-[0-9a-f]{32}$/);

    // Another method or reference is still the same submission.
    fireEvent.click(screen.getByRole('radio', { name: 'Efectivo' }));
    fireEvent.change(screen.getByLabelText('Referencia o número de transacción (opcional)'), {
      target: { value: '123' },
    });
    fireEvent.click(boton('Reintentar'));
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(3));
    await screen.findByRole('button', { name: 'Reintentar' });
    expect(clave(2)).toBe(clave(0));

    // The amount is part of what identifies a submission: going from 48 to 40 must not reuse a key
    // the server may already have registered for 48.
    escribir('40');
    fireEvent.click(boton('Reintentar'));
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(4));
    await screen.findByRole('button', { name: 'Reintentar' });
    expect(clave(3)).not.toBe(clave(0));

    // The second photo has the same name and bytes as the first, yet the key changes: choosing a
    // receipt again is what counts, not its contents.
    fireEvent.click(boton('Cambiar'));
    await adjuntarFoto();
    fireEvent.click(boton('Reintentar'));
    await waitFor(() => expect(pagar).toHaveBeenCalledTimes(5));
    expect(clave(4)).not.toBe(clave(3));
    expect(pagar.mock.calls.map((c) => [(c[0] as DatosPago).monto, (c[0] as DatosPago).metodo])).toEqual([
      [48, 'Transferencia'],
      [48, 'Transferencia'],
      [48, 'Efectivo'],
      [40, 'Efectivo'],
      [40, 'Efectivo'],
    ]);
  });

  it('el éxito recarga finanzas y el inicio; "ya_registrado" se dice', async () => {
    pagar.mockResolvedValue(enviado(true));
    const contenedor = new Contenedor();
    const invalidar = vi.spyOn(contenedor.queryClient, 'invalidateQueries');
    abrir({ contenedor });
    await formulario();
    await adjuntarFoto();
    fireEvent.click(boton('Enviar comprobante de $48.00'));
    expect(await screen.findByRole('heading', { name: 'Tu pago ya estaba registrado' })).toBeInTheDocument();
    expect(screen.getByText('$48.00 · RC-20260304-00AA11BB')).toBeInTheDocument();
    // Keys are compared as JSON text, and `arrayContaining` leaves room for further invalidations
    // in any order.
    const claves = invalidar.mock.calls.map((c) => JSON.stringify(c[0]?.queryKey));
    expect(claves).toEqual(
      expect.arrayContaining([
        '["portal","obligaciones","resumen"]',
        '["portal","obligaciones","lista"]',
        '["portal","obligaciones","historial",40]',
        '["portal","dashboard"]',
      ]),
    );
  });

  it('dos toques en el mismo cuadro envían una sola vez', async () => {
    pagar.mockResolvedValue(enviado());
    abrir();
    await formulario();
    await adjuntarFoto();
    const enviar = boton('Enviar comprobante de $48.00');
    // Both clicks happen inside one `act`, so React has not yet rendered the disabled button when
    // the second arrives. Disabling the button is therefore not enough to pass; the sending code
    // itself has to refuse the second call.
    act(() => {
      enviar.click();
      enviar.click();
    });
    expect(await screen.findByRole('heading', { name: 'Comprobante enviado' })).toBeInTheDocument();
    expect(pagar).toHaveBeenCalledTimes(1);
  });

  it('un rechazo del servidor muestra su mensaje y deja reintentar', async () => {
    // Here a response exists, so the text comes from the server's `message` and not from
    // SIN_RESPUESTA.
    pagar.mockRejectedValue(
      new HttpError('x', CodigoHttp.respuesta, {
        status: 422,
        data: { message: 'El archivo no es una imagen ni un PDF.' },
      } as HttpResponse),
    );
    abrir();
    await formulario();
    await adjuntarFoto();
    fireEvent.click(boton('Enviar comprobante de $48.00'));
    expect(await screen.findByText('El archivo no es una imagen ni un PDF.')).toBeInTheDocument();
    expect(boton('Reintentar')).toBeEnabled();
  });

  it('dos cambios seguidos del monto piden una sola vista previa, la del último', async () => {
    abrir();
    await formulario();
    // Loading the form makes two requests. Both must be in before the count is cleared, or a late
    // one would be taken for a preview of the edits below.
    await waitFor(() => expect(getReparto).toHaveBeenCalledTimes(2));
    getReparto.mockClear();
    vi.useFakeTimers();
    escribir('10');
    // The edit to 12 comes 100 ms before the preview of 10 is due and restarts the wait. One
    // millisecond before the new wait ends nothing has been asked; the last millisecond brings the
    // single request, for 12.
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REPARTO_MS - 100));
    escribir('12');
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REPARTO_MS - 1));
    expect(getReparto).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(getReparto.mock.calls).toEqual([[40, { monto: 12 }]]);
  });

  it('la respuesta de un monto que ya cambió se descarta', async () => {
    // Keeps the resolver of the request for 10, so the test decides when that answer arrives.
    let responder10: (r: RepartoInfo) => void = () => {};
    abrir();
    await formulario();
    vi.useFakeTimers();
    getReparto.mockImplementation(async (_id, o) => {
      if (o?.monto === 10) return new Promise<RepartoInfo>((ok) => (responder10 = ok));
      return RepartoInfo.fromJson(infoJson(o?.monto));
    });
    escribir('10');
    // Lets the wait run out, so the request for 10 is really under way before the amount changes.
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REPARTO_MS));
    escribir('12');
    // The answer for 10 arrives when the field already says 12 but 12 has not been requested yet.
    // Its part has a name of its own, which would show up as "Vieja" if the answer were applied.
    await act(async () =>
      responder10(RepartoInfo.fromJson(infoJson(10, { partes: [{ concepto: 'VIEJA', monto: 10 }] }))),
    );
    expect(screen.queryByText('Vieja')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REPARTO_MS));
    expect(screen.getByTestId('parte-reparto')).toHaveTextContent('$12.00');
  });

  it('un monto sobre el máximo muestra el mensaje del servidor, oculta la vista previa y no deja enviar', async () => {
    abrir();
    await formulario();
    await adjuntarFoto();
    expect(screen.getByTestId('parte-reparto')).toBeInTheDocument();
    // With a maximum of 120 and a margin of 0.009 the limit is 120.009, so one cent more, 120.01,
    // is already refused. The check is local and needs no new preview.
    escribir('120.01');
    expect(screen.getByText('El monto supera lo que debes. Puedes enviar hasta $120.00.')).toBeInTheDocument();
    expect(screen.queryByTestId('parte-reparto')).not.toBeInTheDocument();
    expect(boton('Enviar comprobante de $120.01')).toBeDisabled();
    // A comma is read as the decimal point: "120,0" is 120, which is exactly the maximum and can
    // be sent.
    escribir('120,0');
    expect(boton('Enviar comprobante de $120.00')).toBeEnabled();
  });

  it('con solo "Efectivo" en la lista, se elige al cargar', async () => {
    // The form starts on "Transferencia", which this list lacks, so `metodoInicial` falls back to
    // the list's first entry.
    getReparto.mockResolvedValue(RepartoInfo.fromJson(infoJson(48, { metodos_pago: ['Efectivo'] })));
    abrir();
    await formulario();
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getAllByRole('radio')).toHaveLength(1);
  });

  it('un monto de la ruta sobre el máximo se propone como el máximo', async () => {
    abrir({ monto: 500 });
    await waitFor(() => expect(campo().value).toBe('120.00'));
  });

  // Each row prepares a picker, names the button to press and gives the expected text. The photo
  // is one byte over 5 × 1024 × 1024 = 5242880, so it is refused even though its size rounds to
  // 5.0 MB; 7340032 bytes divided by 1048576 give 7.0 MB.
  it.each<[string, () => void, string, string]>([
    [
      'una foto demasiado grande',
      () => selector(async () => foto(5242881)),
      'Galería',
      'El archivo pesa 5.0 MB: el máximo es 5 MB.',
    ],
    [
      'la galería que falla',
      () =>
        selector(async () => {
          throw new Error('sin permiso');
        }),
      'Galería',
      'No se pudo abrir la galería.',
    ],
    [
      'un PDF demasiado grande',
      () => usarSelectorPdf({ elegirPdf: () => Promise.reject(new ErrorSelectorPdf('7340032', 'grande')) }),
      'PDF',
      'El archivo pesa 7.0 MB: el máximo es 5 MB.',
    ],
  ])('%s deja el comprobante sin elegir, con su mensaje', async (_caso, preparar, origen, mensaje) => {
    // Runs after the common setup, so it replaces the working gallery, and before the button that
    // uses the picker is pressed.
    preparar();
    abrir();
    await formulario();
    fireEvent.click(boton(origen));
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(screen.queryByTestId('vista-archivo')).not.toBeInTheDocument();
    expect(boton('Enviar comprobante de $48.00')).toBeDisabled();
  });

  it('la cámara que falla lo dice, y cancelar no cambia nada', async () => {
    // The camera throws, whereas the gallery resolves to undefined, which stands for a cancelled
    // choice and not for an error.
    selector(async (origen) => {
      if (origen === 'camara') throw new Error('sin cámara');
      return undefined;
    });
    abrir();
    await formulario();
    fireEvent.click(boton('Tomar foto'));
    expect(await screen.findByText('No se pudo abrir la cámara.')).toBeInTheDocument();
    fireEvent.click(boton('Galería'));
    await waitFor(() => expect(screen.getByText('No se pudo abrir la cámara.')).toBeInTheDocument());
    expect(screen.queryByTestId('vista-archivo')).not.toBeInTheDocument();
  });

  it('mientras envía, atrás no sale; al salir de la pantalla el envío se cancela sin mensaje', async () => {
    let senal: AbortSignal | undefined;
    pagar.mockImplementation(
      (p) =>
        new Promise((_ok, mal) => {
          // The promise stays pending until its signal aborts, which keeps the upload running for
          // as long as the test needs.
          senal = p.cancelacion;
          p.cancelacion?.addEventListener('abort', () => mal(new HttpError('canceled', CodigoHttp.cancelado)));
        }),
    );
    const { router, ubicacion } = abrir();
    await formulario();
    await adjuntarFoto();
    fireEvent.click(boton('Enviar comprobante de $48.00'));
    expect(await screen.findByRole('button', { name: 'Enviando…' })).toBeDisabled();
    expect(boton('Volver')).toBeDisabled();
    expect(campo()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Cambiar' })).not.toBeInTheDocument();

    // True means that the back button was handled, so the press goes no further.
    expect(manejarAtras()).toBe(true);
    await act(() => router.navigate(-1));
    expect(ubicacion()).toBe('/pagar/40');
    expect(senal?.aborted).toBe(false);

    // Navigating to a path is not refused as a step back is. It unmounts the screen, and that
    // aborts the upload.
    await act(() => router.navigate('/portal/obligaciones'));
    expect(await screen.findByText('Finanzas')).toBeInTheDocument();
    expect(senal?.aborted).toBe(true);
  });

  it.each<[string, unknown, string]>([
    [
      'sin conexión, la vista para conectarse',
      new Error('Sin conexión a Internet.'),
      'Conéctate a internet para registrar tu pago',
    ],
    ['otro fallo, su mensaje', new Error('No encontramos esa obligación.'), 'No encontramos esa obligación.'],
  ])('si el formulario no carga: %s, y "Reintentar" lo vuelve a pedir', async (_caso, fallo, texto) => {
    // Only the first request fails; the retry gets the normal answer from the setup.
    // `esSinConexion` picks the view by the message: the first row contains "conexión", the second
    // none of its words.
    getReparto.mockRejectedValueOnce(fallo);
    abrir();
    expect(await screen.findByText(texto)).toBeInTheDocument();
    fireEvent.click(boton('Reintentar'));
    await formulario();
  });

  it('sin nada que enviar no hay formulario', async () => {
    // A maximum of 0 with 48 in review takes the "already sent" branch of `sinNadaQueEnviar`, not
    // the one for owing nothing.
    getReparto.mockResolvedValue(RepartoInfo.fromJson(infoJson(0, { maximo: 0, en_revision: 48 })));
    abrir();
    expect(
      await screen.findByText('Ya enviaste comprobantes por todo lo que debes. Secretaría los está revisando.'),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Monto que pagaste')).not.toBeInTheDocument();
  });
});
