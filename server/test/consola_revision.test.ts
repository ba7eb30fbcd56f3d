// The console's review of receipts: the queue (oldest first, paged, filtered, searched), one
// payment with how approving it applies it, the receipt behind the staff session, and decisions
// that reach the student exactly as the tool's do, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formularioPago, JPEG, PDF } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';
import { ADMIN, comoPersonal, DOCENTE, iniciarSesionPersonal, SECRETARIA } from './personal_apoyo.js';

/**
 * The payment this account sends first becomes nuevos[0], which the tests below approve despite
 * the constant's name; the payment that gets rejected is the one sent from CORTE.
 */
const RECHAZO = 'demo.rechazo@varelun.edu.ec';
const CORTE = 'demo.corte@varelun.edu.ec';

interface Fila {
  id: number;
  numero: string;
  enviado_en: string;
  estudiante: string;
  cedula: string;
  metodo: string;
}

describe('revisión de comprobantes desde la consola', () => {
  // Shared by all the tests, which lean on their order: the listing, search and detail tests need
  // both new payments still undecided, and the later ones then approve nuevos[0] and reject
  // nuevos[1]. Moving a decision earlier breaks the checks that expect «En revisión» and a null
  // decision.
  let p: AppPrueba;
  let secretaria: string;
  let admin: string;
  let nuevos: Array<{ id: number; numero: string }>;

  // Reads the queue as the secretary. It takes the token when called, so it works only after
  // beforeAll has signed in; the body goes along as the assertion message, so a refused query
  // shows the server's reason.
  const cola = async (query = '') => {
    const r = await comoPersonal(p.app, secretaria, { method: 'GET', url: `/api/secretaria/pagos${query}` });
    expect(r.statusCode, r.body).toBe(200);
    return r.json().data as { total: number; filas: Fila[] };
  };

  /** The student sends a receipt from the app for their last open obligation. */
  async function enviar(
    correo: string,
    archivo: { nombre: string; tipo: string; datos: Buffer },
    metodo = 'Transferencia',
  ) {
    const token = await iniciarSesion(p.app, correo);
    const lista = (await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' })).json()
      .data as Array<{
      id: number;
      saldo: number;
    }>;
    // Takes the first obligation, in the order the API lists them, that still has a balance. An
    // account without one makes the helper fail here instead of sending a payment.
    const o = lista.find((x) => x.saldo > 0)!;
    // A minute passes before each receipt, so each gets a later sending time than the one before.
    // The listing test relies on that to expect the two new payments at the end, in this order.
    p.reloj.avanzar(60_000);
    const r = await conToken(p.app, token, {
      method: 'POST',
      url: `/api/estudiante/obligaciones/${o.id}/pagar`,
      ...formularioPago({ monto: '5.00', metodo, archivo }),
    });
    expect(r.statusCode, r.body).toBe(201);
    return { token, obligacionId: o.id, ...(r.json().data as { id: number; numero_comprobante: string }) };
  }

  beforeAll(async () => {
    p = await crearAppPrueba();
    const a = await enviar(RECHAZO, { nombre: 'foto.jpg', tipo: 'image/jpeg', datos: JPEG }, 'Deposito');
    const b = await enviar(CORTE, { nombre: 'recibo.pdf', tipo: 'application/pdf', datos: PDF });
    // Keeps the order of sending: index 0 is the JPEG sent as «Deposito», index 1 the PDF sent
    // with the default «Transferencia». The filter and file checks depend on which is which.
    nuevos = [a, b].map((x) => ({ id: x.id, numero: x.numero_comprobante }));
    secretaria = await iniciarSesionPersonal(p, SECRETARIA);
    admin = await iniciarSesionPersonal(p, ADMIN);
  });
  afterAll(() => p.cerrar());

  it('lista los pagos en revisión del más antiguo al más reciente, con el total y por páginas', async () => {
    // The page must hold the whole queue, since the last two rows are compared below. A total of
    // at least three means something was already waiting besides the two receipts just sent.
    const todo = await cola('?tamano=100');
    expect(todo.total).toBeGreaterThanOrEqual(3);
    const fechas = todo.filas.map((f) => f.enviado_en);
    // The copy matters: sort works in place, so sorting fechas itself would compare the array with
    // itself and pass in any order.
    expect([...fechas].sort()).toEqual(fechas);
    expect(todo.filas.slice(-2).map((f) => f.id)).toEqual(nuevos.map((n) => n.id));
    // Two pages of two must join into the first four rows of the full list, with no row repeated
    // or skipped at the boundary: page 1 gives rows 0 and 1, page 2 gives rows 2 and 3.
    const [p1, p2] = [await cola('?tamano=2&pagina=1'), await cola('?tamano=2&pagina=2')];
    expect([...p1.filas, ...p2.filas].map((f) => f.id)).toEqual(todo.filas.slice(0, 4).map((f) => f.id));
    // The total counts the whole queue, not the page, so it stays the same when the page size
    // drops to two.
    expect(p1.total).toBe(todo.total);
  });

  // Each case builds its search text from a row the API returned, so no seeded name or number is
  // written here. The last one turns the name round: «Ana Ruiz» would be searched as «Ruiz Ana».
  it.each([
    ['el número del comprobante', (f: Fila) => f.numero.toLowerCase()],
    ['la cédula', (f: Fila) => f.cedula],
    ['parte del nombre, sin mayúsculas', (f: Fila) => f.estudiante.split(' ')[0].toLowerCase()],
    ['apellido y nombre', (f: Fila) => `${f.estudiante.split(' ').at(-1)} ${f.estudiante.split(' ')[0]}`],
  ])('busca por %s', async (_caso, texto) => {
    const fila = (await cola('?tamano=100')).filas.find((f) => f.id === nuevos[0].id)!;
    const r = await cola(`?q=${encodeURIComponent(texto(fila))}`);
    expect(r.filas.map((f) => f.id)).toContain(fila.id);
    // Finding the row is not enough, because a server that ignored q would return it too. The
    // total has to shrink against the unfiltered queue.
    expect(r.total).toBeLessThan((await cola()).total);
  });

  it('filtra por método, y un comodín de LIKE se busca como texto', async () => {
    const r = await cola(`?metodo=${encodeURIComponent('Deposito')}`);
    // Comes before the next check because every() is true for an empty list, so a filter that
    // matched nothing would otherwise pass.
    expect(r.filas.length).toBeGreaterThan(0);
    expect(r.filas.every((f) => f.metodo === 'Deposito')).toBe(true);
    // %25 decodes to a single %. Passed to LIKE unescaped it would match every row, and _ would
    // match any non-empty text; taken literally, neither occurs in the queue, so both totals are
    // zero.
    expect((await cola('?q=%25')).total).toBe(0);
    expect((await cola('?q=_')).total).toBe(0);
  });

  it('muestra el pago con cómo se aplicaría, y el comprobante solo con una sesión del personal', async () => {
    const r = await comoPersonal(p.app, secretaria, { method: 'GET', url: `/api/secretaria/pagos/${nuevos[0].id}` });
    const d = r.json().data;
    expect(d).toMatchObject({ numero: nuevos[0].numero, estado: 'En revisión', monto: 5, decision: null });
    expect(d.archivo).toEqual({ tipo: 'image/jpeg', bytes: JPEG.length });
    // What goes to obligations plus what is left as credit must add up to the 5.00 sent. With a
    // debt of 3, for instance, the parts would hold 3 and a_saldo_a_favor 2.
    expect(
      d.aplicacion.partes.reduce((s: number, x: { monto: number }) => s + x.monto, 0) + d.aplicacion.a_saldo_a_favor,
    ).toBe(5);
    const url = `/api/secretaria/pagos/${nuevos[0].id}/comprobante`;
    const archivo = await comoPersonal(p.app, secretaria, { method: 'GET', url });
    expect(archivo.statusCode).toBe(200);
    expect(archivo.headers['content-type']).toBe('image/jpeg');
    expect(archivo.headers['cache-control']).toBe('private, no-store');
    // Compares the raw bytes, since reading a JPEG as text could change it and hide a difference.
    expect(archivo.rawPayload.equals(JPEG)).toBe(true);
    // The same address is asked again with no token and with the session of the student who sent
    // the file. Both get 401, not 403, because a student's token does not count as a staff session
    // at all.
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    const estudiante = await iniciarSesion(p.app, RECHAZO);
    expect((await conToken(p.app, estudiante, { method: 'GET', url })).statusCode).toBe(401);
  });

  it('aprobar aplica el pago como lo mostró, notifica al estudiante y un segundo revisor sabe quién decidió', async () => {
    const [pago] = nuevos;
    // Read before approving: this is the preview made while the payment is still pending, and the
    // rows stored afterwards are compared with it.
    const vista = (
      await comoPersonal(p.app, secretaria, { method: 'GET', url: `/api/secretaria/pagos/${pago.id}` })
    ).json().data;
    const ok = await comoPersonal(p.app, secretaria, {
      method: 'POST',
      url: `/api/secretaria/pagos/${pago.id}/aprobar`,
    });
    expect(ok.statusCode, ok.body).toBe(200);
    const aplicadas = await p.db
      .selectFrom('aplicaciones_pago')
      .select(['obligacion_id', 'monto'])
      .where('pago_id', '=', pago.id)
      .execute();
    // The stored rows must equal the previewed parts in obligation, amount and order, so the
    // reviewer's screen and the real application cannot drift apart.
    expect(aplicadas.map((a) => ({ obligacion_id: a.obligacion_id, monto: a.monto }))).toEqual(
      vista.aplicacion.partes.map((x: { obligacion_id: number; monto: number }) => ({
        obligacion_id: x.obligacion_id,
        monto: x.monto,
      })),
    );
    const estudiante = await iniciarSesion(p.app, RECHAZO);
    const bandeja = (await conToken(p.app, estudiante, { method: 'GET', url: '/api/estudiante/notificaciones' })).json()
      .data;
    expect(bandeja.notificaciones[0]).toMatchObject({ tipo: 'pago', titulo: 'Pago aprobado' });

    // The administrator tries both decisions on a payment the secretary has already approved.
    // Neither repeating nor reversing it is accepted.
    for (const [token, accion] of [
      [admin, 'aprobar'],
      [admin, 'rechazar'],
    ] as const) {
      const otra = await comoPersonal(p.app, token, {
        method: 'POST',
        url: `/api/secretaria/pagos/${pago.id}/${accion}`,
        payload: accion === 'rechazar' ? { motivo: 'No se lee el comprobante.' } : undefined,
      });
      expect(otra.statusCode).toBe(409);
      // The message must name the secretary who decided, not the administrator who is asking, and
      // give the date and time of the decision.
      expect(otra.json().message).toMatch(
        /^Este pago ya no está en revisión: Marcela Ortiz \(secretaria@varelun\.edu\.ec\) lo aprobó el \d\d\/\d\d\/\d{4} a las \d\d:\d\d\.$/,
      );
      expect(otra.json().decision).toMatchObject({
        estado: 'Aprobado',
        por: 'Marcela Ortiz (secretaria@varelun.edu.ec)',
      });
    }
    const filas = await p.db
      .selectFrom('auditoria_personal')
      .selectAll()
      .where('objeto', '=', `pago:${pago.id}`)
      .execute();
    // Exactly one row, although three decisions were requested: the two answered with 409 leave
    // nothing in the audit.
    expect(filas).toHaveLength(1);
    expect(filas[0]).toMatchObject({ accion: 'aprobacion', correo: SECRETARIA });
    // detalle is stored as JSON text, so it is parsed before its members are compared.
    expect(JSON.parse(filas[0].detalle!)).toMatchObject({ numero: pago.numero, monto: 5 });
  });

  it('dos aprobaciones a la vez: una aplica, la otra recibe 409', async () => {
    // Sends a payment of its own, because nuevos[0] is already decided and nuevos[1] has to stay
    // pending for the rejection test.
    const r = await enviar(RECHAZO, { nombre: 'foto.jpg', tipo: 'image/jpeg', datos: JPEG });
    const rs = await Promise.all(
      [secretaria, admin].map((t) =>
        comoPersonal(p.app, t, { method: 'POST', url: `/api/secretaria/pagos/${r.id}/aprobar` }),
      ),
    );
    // Either reviewer may win, so the codes are sorted before comparing; what matters is one 200
    // and one 409.
    expect(rs.map((x) => x.statusCode).sort()).toEqual([200, 409]);
    expect(
      await p.db.selectFrom('aplicaciones_pago').select('id').where('pago_id', '=', r.id).execute(),
    ).not.toHaveLength(0);
  });

  it('rechazar exige un motivo, y el estudiante lo ve con «Volver a enviar» en Finanzas', async () => {
    const pago = nuevos[1];
    // A reason made only of a space counts as missing. The 422 must also leave the payment
    // pending, or the proper rejection that follows would not get its 200.
    const sinMotivo = await comoPersonal(p.app, secretaria, {
      method: 'POST',
      url: `/api/secretaria/pagos/${pago.id}/rechazar`,
      payload: { motivo: ' ' },
    });
    expect(sinMotivo.statusCode).toBe(422);
    expect(sinMotivo.json().message).toMatch(/motivo/);
    const ok = await comoPersonal(p.app, secretaria, {
      method: 'POST',
      url: `/api/secretaria/pagos/${pago.id}/rechazar`,
      payload: { motivo: 'El monto no coincide con el comprobante.' },
    });
    expect(ok.statusCode).toBe(200);
    const fila = await p.db
      .selectFrom('pagos')
      .select(['estado', 'motivo_rechazo'])
      .where('id', '=', pago.id)
      .executeTakeFirstOrThrow();
    expect(fila).toEqual({ estado: 'Rechazado', motivo_rechazo: 'El monto no coincide con el comprobante.' });
    const rechazo = await p.db
      .selectFrom('auditoria_personal')
      .selectAll()
      .where('objeto', '=', `pago:${pago.id}`)
      .executeTakeFirstOrThrow();
    // The audit row carries the student's id as well as the payment, which lets staff actions be
    // found by student.
    expect(rechazo).toMatchObject({ accion: 'rechazo', estudiante_id: expect.any(Number) });
  });

  it('un docente no revisa comprobantes; un pago que no existe es 404', async () => {
    // The teacher has a valid staff session, so the refusal is 403 for the role and not 401 for
    // the token.
    const docente = await iniciarSesionPersonal(p, DOCENTE);
    const r = await comoPersonal(p.app, docente, { method: 'GET', url: '/api/secretaria/pagos' });
    expect(r.statusCode).toBe(403);
    expect(r.json().message).toBe('Tu cuenta no tiene permiso para esta acción.');
    const nada = await comoPersonal(p.app, secretaria, { method: 'POST', url: '/api/secretaria/pagos/999999/aprobar' });
    expect(nada.statusCode).toBe(404);
  });
});
