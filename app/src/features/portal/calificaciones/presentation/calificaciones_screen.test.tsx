import { tirar } from '@/testing/gestos';
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Paleta } from '@/core/constants/app_theme';
import { CalificacionFila } from '@/shared/models/calificacion_model';
import { EtiquetaEstado, TonoEstado } from '@/shared/widgets/portal_ui';
import { almacenDePrueba } from '@/testing/almacenes';
import { filaJson, montarAcademico, notasJson, periodosJson } from '@/testing/academico';
import { api, servidorApi } from '@/testing/servidor_api';
import {
  _peso,
  colorNotaFinal,
  muestraDesglose,
  textoPromedio,
} from '@/features/portal/calificaciones/presentation/calificaciones_screen';

const servidor = servidorApi();

beforeEach(() => {
  almacenDePrueba({ auth_token: 't' });
});

/** Answers the periods and the grades of each period; records the calls. */
type Respuesta = () => Response | Promise<Response>;

function responder(periodos: unknown, notas: Record<number, Respuesta>) {
  const llamadas: string[] = [];
  servidor.use(
    http.get(api('estudiante/calificaciones'), () => {
      llamadas.push('periodos');
      return HttpResponse.json({ data: periodos as Record<string, unknown> });
    }),
    http.get(api('estudiante/calificaciones/:id'), ({ params }) => {
      llamadas.push(`notas ${String(params.id)}`);
      const r = notas[Number(params.id)];
      return r ? r() : HttpResponse.json({ message: 'Período no encontrado' }, { status: 404 });
    }),
  );
  return llamadas;
}

const json =
  (cuerpo: object): Respuesta =>
  () =>
    HttpResponse.json(cuerpo as Record<string, unknown>);

/** Opens the card of `materia` and gives its content. */
async function abrir(materia: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(materia) }));
  return screen.findByRole('region', { name: new RegExp(materia) });
}

/** The label and value of each line of an opened card's breakdown, as read on screen. */
const lineas = (region: HTMLElement) =>
  [...region.querySelectorAll('div')]
    .filter((d) => d.children.length === 2 && [...d.children].every((c) => c.tagName === 'SPAN'))
    .map((d) => [...d.children].map((c) => c.textContent).join(' = '));

describe('reglas de la tarjeta de notas', () => {
  it.each([
    [undefined, ''],
    [30, ' (30 %)'],
    [0, ' (0 %)'],
  ])('_peso(%j) → %j', (peso, texto) => {
    expect(_peso(peso)).toBe(texto);
  });

  it.each([
    [0, '--'],
    [8.456, '8.5'],
    [8.45, '8.5'],
    [10, '10.0'],
  ])('el promedio %d se lee %s', (promedio, texto) => {
    expect(textoPromedio(promedio)).toBe(texto);
  });

  const fila = (extra: Record<string, unknown>) => CalificacionFila.fromJson(filaJson(extra));
  it.each([
    ['aprobada', {}, EtiquetaEstado.colorTexto(TonoEstado.exito), true],
    ['reprobada', { estado_final: 'Reprobado', nota_final: 5 }, EtiquetaEstado.colorTexto(TonoEstado.error), true],
    ['"aprobado" en minúsculas es neutra', { estado_final: 'aprobado' }, Paleta.white, true],
    ['sin nota final', { nota_final: null }, Paleta.portalMuted, true],
    [
      'sin publicar, con nota',
      { publicada: false, nota_final: 8.5 },
      EtiquetaEstado.colorTexto(TonoEstado.exito),
      false,
    ],
    ['sin nota ni promedio', { nota_final: null, promedio_insumos: null }, Paleta.portalMuted, false],
    ['sin "publicada" pero con promedio', { publicada: undefined, nota_final: null }, Paleta.portalMuted, true],
  ])('%s', (_caso, extra, color, desglose) => {
    expect(colorNotaFinal(fila(extra))).toBe(color);
    expect(muestraDesglose(fila(extra))).toBe(desglose);
  });
});

describe('CalificacionesScreen', () => {
  it('muestra el resumen, las materias y el desglose con la fórmula del período', async () => {
    const formula = {
      insumos: [
        { campo: 'insumo2', nombre: 'Deberes' },
        { campo: 'insumo9', nombre: 'Proyecto' },
      ],
      pesos: { insumos: 40, parcial: '30', final: 30 },
    };
    responder(periodosJson(1, 1, 2), {
      1: json(
        notasJson(
          [
            filaJson({ nota_suspenso: 7.5, nota_final: 7.5 }),
            filaJson({ materia: 'REDES', estado_final: 'Reprobado', nota_final: 5.55, docente: null }),
          ],
          { formula, resumen: { total_materias: 2, aprobadas: 1, reprobadas: 1, promedio_general: 6.525 } },
        ),
      ),
    });
    montarAcademico('/portal/calificaciones');
    expect(await screen.findByText('Cargando calificaciones...')).toBeInTheDocument();
    const resumen = await screen.findByTestId('resumen-calificaciones');
    expect(resumen).toHaveTextContent('6.5 Promedio2 Materias1 Aprobadas1 Reprobadas');
    const [aprobadas, reprobadas] = within(resumen).getAllByText('1');
    expect(aprobadas).toHaveStyle({ color: 'rgb(134, 227, 164)' });
    expect(reprobadas).toHaveStyle({ color: 'rgb(255, 155, 155)' });
    expect(within(resumen).getByText('6.5')).toHaveStyle({ color: 'rgb(166, 206, 57)' });
    expect(screen.getByRole('heading', { name: 'Materias' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Calificaciones' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Período 1' })).toHaveAttribute('aria-pressed', 'true');

    const base = await abrir('Base de Datos');
    expect(within(base).getByText('Jorge Cevallos')).toBeInTheDocument();
    expect(lineas(base)).toEqual([
      'Promedio de insumos (40 %) = 8.17',
      'Deberes = 8.00',
      'Proyecto = —',
      'Examen parcial (30 %) = 8.00',
      'Examen final (30 %) = 9.00',
      'Nota de suspenso = 7.50',
      'Nota final = 7.50',
    ]);
    expect(within(base).getByText('Nota mínima para aprobar: 7.0')).toBeInTheDocument();

    const redes = await abrir('Redes');
    expect(within(redes).queryByText(/Jorge|---/)).not.toBeInTheDocument();
    expect(within(redes).getByText('5.55')).toHaveStyle({ color: 'rgb(255, 155, 155)' });
    expect(screen.getByRole('button', { name: /Redes/ })).toHaveTextContent('5.6RedesReprobadoParalelo A');
  });

  it('sin fórmula se ven los cinco insumos de siempre, sin pesos; sin nota ni examen se omiten sus líneas', async () => {
    responder(periodosJson(1, 1), {
      1: json(notasJson([filaJson({ examen_final: null, nota_final: null, nota_minima: null, estado_final: null })])),
    });
    montarAcademico('/portal/calificaciones');
    const region = await abrir('Base de Datos');
    expect(lineas(region)).toEqual([
      'Promedio de insumos = 8.17',
      'Asistencia = 9.00',
      'Actividades Autónomas = 8.00',
      'Actividades Prácticas = 7.50',
      'Actividades con Docente = —',
      'Ética = —',
      'Examen parcial = 8.00',
    ]);
    expect(within(region).queryByText(/Nota mínima/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Base de Datos/ })).toHaveTextContent('--Base de DatosPendiente');
  });

  it('una materia sin publicar muestra su nota coloreada y, abierta, solo el docente y el aviso', async () => {
    responder(periodosJson(1, 1), { 1: json(notasJson([filaJson({ publicada: false, nota_final: 8.5 })])) });
    montarAcademico('/portal/calificaciones');
    const fila = await screen.findByRole('button', { name: /Base de Datos/ });
    expect(within(fila).getByText('8.5')).toHaveStyle({ color: 'rgb(134, 227, 164)' });
    const region = await abrir('Base de Datos');
    expect(region).toHaveTextContent(
      'Jorge CevallosTu docente aún no publica las notas de esta materia. Te avisaremos cuando lo haga.',
    );
  });

  it('sin período actual ni elegido muestra "Sin calificaciones" sin pedir notas', async () => {
    const llamadas = responder(periodosJson(null), {});
    montarAcademico('/portal/calificaciones');
    expect(await screen.findByText('Sin calificaciones')).toBeInTheDocument();
    expect(screen.getByText('Aún no hay notas registradas para este período.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Período/ })).not.toBeInTheDocument();
    expect(llamadas).toEqual(['periodos']);
  });

  it('si fallan las notas quedan los períodos; "Reintentar" pide solo las notas', async () => {
    const llamadas = responder(periodosJson(1, 1, 2), { 1: json(notasJson([filaJson()])) });
    montarAcademico('/portal/calificaciones');
    await screen.findByRole('button', { name: /Base de Datos/ });
    fireEvent.click(screen.getByRole('button', { name: 'Período 2' }));
    expect(await screen.findByText('Período no encontrado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Período 2' })).toHaveAttribute('aria-pressed', 'true');
    servidor.use(http.get(api('estudiante/calificaciones/2'), json(notasJson([filaJson({ materia: 'INGLÉS' })]))));
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByRole('button', { name: /Inglés/ })).toBeInTheDocument();
    expect(llamadas).toEqual(['periodos', 'notas 1', 'notas 2']);
  });

  it('si fallan los períodos se ve el error con "Reintentar"', async () => {
    responder(periodosJson(1, 1), { 1: json(notasJson([filaJson()])) });
    servidor.use(http.get(api('estudiante/calificaciones'), () => HttpResponse.error(), { once: true }));
    montarAcademico('/portal/calificaciones');
    expect(await screen.findByText('Sin conexión a Internet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByRole('button', { name: /Base de Datos/ })).toBeInTheDocument();
  });

  it('una fila sin paralelo hace fallar las notas con el texto del error', async () => {
    responder(periodosJson(1, 1), { 1: json(notasJson([filaJson({ paralelo: null })])) });
    montarAcademico('/portal/calificaciones');
    expect(await screen.findByText('Una calificación no trae el paralelo.')).toBeInTheDocument();
  });

  it('tirar hacia abajo recarga solo las notas, sin quitar la lista; si la recarga falla se ve el error', async () => {
    let respuesta: Respuesta = json(notasJson([filaJson()]));
    const llamadas = responder(periodosJson(1, 1), { 1: () => respuesta() });
    montarAcademico('/portal/calificaciones');
    await screen.findByRole('button', { name: /Base de Datos/ });
    const tirarPagina = () => tirar(screen.getByTestId('pagina-portal'));
    let soltar: () => void = () => {};
    respuesta = () =>
      new Promise<Response>((r) => (soltar = () => r(HttpResponse.json(notasJson([filaJson({ materia: 'ÉTICA' })])))));
    tirarPagina();
    // The indicator closes at once and the list stays while the new answer is on its way.
    await waitFor(() => expect(llamadas).toEqual(['periodos', 'notas 1', 'notas 1']));
    expect(screen.queryByTestId('indicador-tiron')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Base de Datos/ })).toBeInTheDocument();
    soltar();
    expect(await screen.findByRole('button', { name: /Ética/ })).toBeInTheDocument();

    respuesta = () => HttpResponse.json({ message: 'Servidor ocupado' }, { status: 503 });
    tirarPagina();
    expect(await screen.findByText('Servidor ocupado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Ética/ })).not.toBeInTheDocument();
  });
});
