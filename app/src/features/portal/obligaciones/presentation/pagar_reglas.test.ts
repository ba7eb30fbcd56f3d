import { describe, expect, it } from 'vitest';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { RepartoInfo } from '@/shared/models/reparto_model';
import {
  errorTamano,
  esSinConexion,
  etiquetaEnviar,
  etiquetaMetodo,
  filtrarMonto,
  lineaLimite,
  mensajeEnvio,
  metodoInicial,
  montoActual,
  montoInicial,
  nuevaClave,
  problema,
  SIN_RESPUESTA,
  sinNadaQueEnviar,
  textoProgreso,
  textoTamano,
  tituloPagar,
  validoParaReparto,
} from './pagar_reglas';

const info = (extra: Record<string, unknown> = {}) =>
  RepartoInfo.fromJson({ maximo: 120, en_revision: 0, monto_sugerido: 48, ...extra });

describe('el campo del monto', () => {
  it.each([
    ['12', '12'],
    ['12,5', '12,5'],
    ['12.55', '12.55'],
    ['12.555', '12.55'],
    ['12.5,', '12.5'],
    ['12,,', '12,'],
    ['1a2', '1'],
    ['abc12', ''],
    ['-5', ''],
    ['.5', '.5'],
  ])('"%s" queda "%s"', (tecleado, queda) => {
    expect(filtrarMonto(tecleado)).toBe(queda);
  });

  it.each([
    ['12,5', 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['12,', 12],
    [',5', 0.5],
    ['', 0],
    [',', 0],
  ])('"%s" es el monto %s', (texto, monto) => {
    expect(montoActual(texto)).toBe(monto);
  });

  it('12,5 da el botón "Enviar comprobante de $12.50"', () => {
    expect(etiquetaEnviar(false, false, montoActual('12,5'))).toBe('Enviar comprobante de $12.50');
  });
});

describe('problema', () => {
  it.each<[string, number, boolean, Record<string, unknown>, string | null]>([
    ['sin monto', 0, true, {}, 'Escribe el monto que pagaste.'],
    ['el máximo más medio centavo (redondeo)', 120.005, true, {}, null],
    [
      'el máximo más un centavo, con el mensaje del servidor',
      120.01,
      true,
      { mensaje: 'Supera lo que debes.' },
      'Supera lo que debes.',
    ],
    ['el máximo más un centavo, sin mensaje', 120.01, true, {}, 'Puedes enviar hasta $120.00.'],
    ['sin comprobante', 50, false, {}, 'Adjunta el comprobante (foto o PDF).'],
    ['todo en orden', 120, true, {}, null],
  ])('%s', (_caso, monto, archivo, extra, esperado) => {
    expect(problema(info(extra), monto, archivo)).toBe(esperado);
  });

  it('sin datos del formulario no hay problema que mostrar', () => {
    expect(problema(null, 0, false)).toBeNull();
  });

  it.each([
    [0, false],
    [120.005, true],
    [120.01, false],
  ])('el monto %s se puede previsualizar: %s', (monto, valido) => {
    expect(validoParaReparto(info(), monto)).toBe(valido);
  });
});

describe('la clave de envío', () => {
  it('es "app-" y 32 cifras hexadecimales de 16 bytes al azar', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(nuevaClave((b) => (b.set(bytes), b))).toBe('app-00112233445566778899aabbccddeeff');
    expect(nuevaClave()).toMatch(/^app-[0-9a-f]{32}$/);
    expect(nuevaClave()).not.toBe(nuevaClave());
  });
});

describe('el tamaño del comprobante', () => {
  it.each([
    [5242880, null],
    [5242881, 'El archivo pesa 5.0 MB: el máximo es 5 MB.'],
    [7340032, 'El archivo pesa 7.0 MB: el máximo es 5 MB.'],
  ])('%s bytes: %s', (bytes, error) => {
    expect(errorTamano(bytes)).toBe(error);
  });

  it.each([
    [512, '1 KB'],
    [1024 * 1024, '1024 KB'],
    [1024 * 1024 + 1, '1.0 MB'],
    [2.5 * 1024 * 1024, '2.5 MB'],
  ])('%s bytes se leen "%s"', (bytes, texto) => {
    expect(textoTamano(bytes)).toBe(texto);
  });
});

describe('al cargar el formulario', () => {
  it.each<[string, number | null, string]>([
    ['un monto de la ruta sobre el máximo da el máximo', 500, '120.00'],
    ['uno bajo el máximo se propone tal cual', 25.5, '25.50'],
    ['sin monto, el sugerido', null, '48.00'],
    ['un monto de 0, el sugerido', 0, '48.00'],
  ])('%s', (_caso, ruta, campo) => {
    expect(montoInicial(info(), ruta)).toBe(campo);
  });

  it.each<[string, unknown, string, string]>([
    ['solo "Efectivo": se elige', ['Efectivo'], 'Transferencia', 'Efectivo'],
    [
      'el elegido está entre los del servidor: se queda',
      ['Deposito', 'Transferencia'],
      'Transferencia',
      'Transferencia',
    ],
    ['el servidor no lista ninguno: se queda', [], 'Transferencia', 'Transferencia'],
  ])('el método: %s', (_caso, metodos, actual, elegido) => {
    expect(metodoInicial(info({ metodos_pago: metodos }), actual)).toBe(elegido);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'todo lo que debe está en revisión',
      { maximo: 0.009, en_revision: 48 },
      'Ya enviaste comprobantes por todo lo que debes. Secretaría los está revisando.',
    ],
    ['no debe nada ni tiene nada en revisión', { maximo: 0, en_revision: 0 }, 'No tienes valores pendientes de pago.'],
    ['le queda algo por enviar', { maximo: 0.01, en_revision: 48 }, null],
  ])('nada que enviar cuando %s', (_caso, extra, texto) => {
    expect(sinNadaQueEnviar(info(extra))).toBe(texto);
  });
});

describe('textos del formulario', () => {
  it.each([
    [{}, 'Puedes enviar hasta $120.00.'],
    [{ en_revision: 15 }, 'Puedes enviar hasta $120.00. Ya tienes $15.00 en revisión.'],
  ])('la línea del límite', (extra, texto) => {
    expect(lineaLimite(info(extra))).toBe(texto);
  });

  it.each([
    ['Deposito', 'Depósito'],
    ['Transferencia', 'Transferencia'],
    ['Efectivo', 'Efectivo'],
  ])('el chip de "%s" dice "%s"', (metodo, etiqueta) => {
    expect(etiquetaMetodo(metodo)).toBe(etiqueta);
  });

  it('el título sigue a la bandera de matrícula', () => {
    expect([tituloPagar(true), tituloPagar(false)]).toEqual(['Pagar matrícula', 'Registrar pago']);
  });

  it.each([
    [0, 'Enviando comprobante… 0 %'],
    [0.426, 'Enviando comprobante… 43 %'],
    [0.999, 'Enviando comprobante… 100 %'],
    [1, 'Registrando el pago…'],
  ])('con %s enviado: "%s"', (p, texto) => {
    expect(textoProgreso(p)).toBe(texto);
  });

  it.each([
    [true, false, 'Enviando…'],
    [false, true, 'Reintentar'],
    [false, false, 'Enviar comprobante de $48.00'],
  ])('el botón (enviando %s, tras un fallo %s)', (enviando, fallo, texto) => {
    expect(etiquetaEnviar(enviando, fallo, 48)).toBe(texto);
  });

  it.each([
    ['Sin conexión a Internet.', true],
    ['Tiempo de espera agotado. Verifica tu conexión.', true],
    ['No encontramos esa obligación.', false],
  ])('"%s" es un problema de conexión: %s', (mensaje, offline) => {
    expect(esSinConexion(mensaje)).toBe(offline);
  });
});

describe('mensajeEnvio', () => {
  const conRespuesta = (status: number, data: unknown) =>
    new HttpError('x', CodigoHttp.respuesta, { status, data } as HttpResponse);
  it.each<[string, unknown, boolean, string | null]>([
    ['sin respuesta (conexión cortada)', new HttpError('Network Error', CodigoHttp.sinRed), false, SIN_RESPUESTA],
    ['sin respuesta (tiempo agotado)', new HttpError('t', CodigoHttp.tiempo), false, SIN_RESPUESTA],
    [
      'el servidor lo rechaza con su mensaje',
      conRespuesta(422, { message: 'El archivo no es una imagen.' }),
      false,
      'El archivo no es una imagen.',
    ],
    ['el servidor falla sin mensaje', conRespuesta(500, '<html>'), false, 'Error del servidor (500).'],
    ['cancelado al salir', new HttpError('canceled', CodigoHttp.cancelado), false, null],
    ['cualquier fallo, si se canceló', new HttpError('Network Error', CodigoHttp.sinRed), true, null],
    [
      'otro fallo, su texto',
      new TypeError('La respuesta del servidor no trae datos.'),
      false,
      'La respuesta del servidor no trae datos.',
    ],
  ])('%s', (_caso, e, cancelado, texto) => {
    expect(mensajeEnvio(e, cancelado)).toBe(texto);
  });
});
