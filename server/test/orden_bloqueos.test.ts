// Submissions and the secretaría's decisions at the same time, as the server and the tool (its own
// connections to the same database) run them: on PostgreSQL a submission and a decision for one
// student took their locks in opposite orders and deadlocked. Every one must now go through.
import { afterEach, describe, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { EstadoPago } from '../src/db/schema_finanzas.js';
import { conflictosVistos, esConflictoDeBloqueo, reintentarConflictos } from '../src/domain/bloqueo_estudiante.js';
import { aprobarPago, rechazarPago } from '../src/domain/finanzas/secretaria.js';
import { publicarAviso } from '../src/domain/publicaciones.js';
import { formularioPago } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';

/**
 * Closers run in reverse order of opening, so the tool's pool goes before the app whose database
 * it shares. splice(0) empties the list as it reads it, so the next test starts with none.
 */
const abiertas: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cerrar of abiertas.splice(0).reverse()) await cerrar();
});

/**
 * Different students, so that submissions under separate student locks overlap with the decisions.
 */
const ALUMNOS = [EMAIL_DEMO, 'demo.rechazo@varelun.edu.ec', 'demo.corte@varelun.edu.ec', 'demo.pagos@varelun.edu.ec'];

/**
 * Id of the first obligation the student can pay now. The student must have one, since the id goes
 * straight into the payment address.
 */
async function obligacionPagable(p: AppPrueba, token: string): Promise<number> {
  const r = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' });
  return (r.json().data as Array<{ id: number; puede_pagar: boolean }>).find((o) => o.puede_pagar)?.id as number;
}

describe('envíos y decisiones a la vez', () => {
  it('pagos de cuatro estudiantes mientras dos decisores aprueban y rechazan y se publica un aviso: ninguno falla', async () => {
    const p = await crearAppPrueba();
    abiertas.push(p.cerrar);
    // The tool's (or the console's) own pool, as a second process would have.
    const herramienta = abrirBaseDatos({ dataDir: p.dataDir, databaseUrl: p.config.databaseUrl });
    abiertas.push(() => herramienta.destroy());

    const alumnos = await Promise.all(
      ALUMNOS.map(async (email) => {
        const token = await iniciarSesion(p.app, email);
        return { token, obligacion: await obligacionPagable(p, token) };
      }),
    );
    // The counter belongs to the module and may already hold conflicts from earlier tests, so the
    // difference is what gets checked.
    const conflictosAntes = conflictosVistos();
    // Tally of answers by status code. An unexpected status adds a key of its own, which fails the
    // comparison below and shows how many there were.
    const estados: Record<number, number> = {};
    let enviando = true;
    // Twelve payments one after another. Three of these loops run at once per student, so 36
    // payments of 0.01 compete for the same obligation and add up to just 0.36.
    const pagar = async ({ token, obligacion }: { token: string; obligacion: number }) => {
      for (let i = 0; i < 12; i++) {
        const form = formularioPago({ monto: '0.01' });
        const r = await conToken(p.app, token, {
          method: 'POST',
          url: `/api/estudiante/obligaciones/${obligacion}/pagar`,
          headers: form.headers,
          payload: form.payload,
        });
        estados[r.statusCode] = (estados[r.statusCode] ?? 0) + 1;
      }
    };
    const fallosDecision: unknown[] = [];
    let decididos = 0;
    // Two deciders split the payments by id, so that they never decide the same one.
    const decidir = async (paridad: number) => {
      for (;;) {
        // Read before the query on purpose. If sending ended between the query and the check,
        // payments that arrived after the query would be left undecided; this way the last round
        // starts with everything already sent.
        const fin = !enviando;
        const pendientes = await herramienta
          .selectFrom('pagos')
          .select('id')
          .where('estado', '=', EstadoPago.EnRevision)
          .where('creado_en', '=', p.reloj().toISOString())
          .orderBy('id')
          .execute();
        const mios = pendientes.filter((x) => x.id % 2 === paridad);
        for (const { id } of mios) {
          try {
            // Ids divisible by three are rejected. Both parities include such ids, 9 and 12 for
            // example, so each decider mixes approvals and rejections.
            if (id % 3 === 0) await rechazarPago(herramienta, p.reloj(), String(id), 'No se lee el comprobante.');
            else await aprobarPago(herramienta, p.reloj(), String(id));
            decididos++;
          } catch (e) {
            // Collected instead of thrown, so the decider keeps going and the failures show
            // together at the end.
            fallosDecision.push(e);
          }
        }
        if (fin && mios.length === 0) return;
        // Yields to the event loop between rounds, letting submissions advance in this same
        // process.
        await new Promise((r) => setTimeout(r, 1));
      }
    };
    // finally clears the flag even when a submission throws; otherwise the deciders would loop
    // until the test timed out.
    const envios = Promise.all(alumnos.flatMap((a) => [pagar(a), pagar(a), pagar(a)])).finally(() => {
      enviando = false;
    });
    const avisos = (async () => {
      for (let i = 0; i < 3; i++) {
        await publicarAviso(herramienta, p.reloj(), {
          seccionId: p.ids.secciones.s1,
          tipo: 'tarea',
          titulo: `Tarea ${i + 1}`,
          fecha: '2026-03-10',
        });
      }
    })();
    await Promise.all([envios, decidir(0), decidir(1), avisos]);

    expect(fallosDecision).toEqual([]);
    // 4 students by 3 loops by 12 payments: 144 answers, all of them 201, and as many decisions.
    expect(estados).toEqual({ 201: ALUMNOS.length * 3 * 12 });
    expect(decididos).toBe(ALUMNOS.length * 3 * 12);
    // Not one transaction had to be run again: the locks were taken in one order.
    expect(conflictosVistos() - conflictosAntes).toBe(0);
  });
});

describe('el bloqueo del estudiante', () => {
  it('ordena sus envíos: seis con claves distintas a la vez por la mitad de lo que debe registran dos', async () => {
    const p = await crearAppPrueba();
    abiertas.push(p.cerrar);
    const token = await iniciarSesion(p.app, 'demo.rechazo@varelun.edu.ec');
    const obligacion = await obligacionPagable(p, token);
    const reparto = await conToken(p.app, token, {
      method: 'GET',
      url: `/api/estudiante/obligaciones/${obligacion}/reparto`,
    });
    // Half the maximum, rounded down to the cent so that two halves never exceed it: 100.01 gives
    // 50.00. Two fit, and a third would go over.
    const mitad = (Math.floor((reparto.json().data.maximo as number) * 50) / 100).toFixed(2);
    const rs = await Promise.all(
      Array.from({ length: 6 }, () => {
        const form = formularioPago({ monto: mitad });
        return conToken(p.app, token, {
          method: 'POST',
          url: `/api/estudiante/obligaciones/${obligacion}/pagar`,
          headers: form.headers,
          payload: form.payload,
        });
      }),
    );
    // Which two get in depends on who takes the lock first, so the codes are sorted before
    // comparing.
    expect(rs.map((r) => r.statusCode).sort()).toEqual([201, 201, 422, 422, 422, 422]);
  });
});

describe('reintentos de un conflicto de bloqueos', () => {
  // An error with its code as a property, the way the PostgreSQL driver reports one.
  const conflicto = (code: string) => Object.assign(new Error('conflicto'), { code });

  // In PostgreSQL the first two are a serialization failure and a deadlock, where running the
  // transaction again can succeed. 23505 is a unique violation, which would just repeat.
  it.each([
    ['40001', true],
    ['40P01', true],
    ['23505', false],
    [undefined, false],
  ])('el código %s se reintenta: %s', (code, esperado) => {
    expect(esConflictoDeBloqueo(code === undefined ? new Error('x') : conflicto(code))).toBe(esperado);
  });

  it('repite la transacción tras un bloqueo mutuo y termina con su resultado; sin éxito, informa el último fallo', async () => {
    let intentos = 0;
    const resultado = await reintentarConflictos(
      async () => {
        // Runs one and two fail and the third returns; esperaMs at 0 spares the test the wait
        // between them.
        if (++intentos < 3) throw conflicto('40P01');
        return 'hecho';
      },
      { esperaMs: 0 },
    );
    expect({ resultado, intentos }).toEqual({ resultado: 'hecho', intentos: 3 });

    intentos = 0;
    await expect(
      reintentarConflictos(
        async () => {
          intentos++;
          throw conflicto('40001');
        },
        { intentos: 4, esperaMs: 0 },
      ),
    ).rejects.toMatchObject({ code: '40001' });
    expect(intentos).toBe(4);

    intentos = 0;
    // An error without a conflict code must come straight out after a single run.
    await expect(
      reintentarConflictos(async () => {
        intentos++;
        throw new Error('otro fallo');
      }),
    ).rejects.toThrow('otro fallo');
    expect(intentos).toBe(1);
  });
});
