import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { leerActa } from '@/features/portal/acta/data/acta_model';
import { lineaTitulacion, textoMaterias } from '@/features/portal/acta/presentation/acta_screen';
import { almacenDePrueba } from '@/testing/almacenes';
import { actaJson, montarAcademico } from '@/testing/academico';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

beforeEach(() => {
  almacenDePrueba({ auth_token: 't' });
});

const responder = (data: unknown) => servidor.use(http.get(api('estudiante/acta'), () => HttpResponse.json({ data })));

const semestre = (extra: Record<string, unknown>) => ({
  semestre_nombre: 'SEGUNDO SEMESTRE',
  promedio: null,
  tiene_datos: false,
  materias: [],
  ...extra,
});

describe('textos del acta', () => {
  it.each([
    [0, '0 materias'],
    [1, '1 materia'],
    [5, '5 materias'],
  ])('%i → %s', (n, texto) => {
    expect(textoMaterias(n)).toBe(texto);
  });

  it.each([
    ['solo el estado', { estado: 'En proceso' }, 'Titulación', 'Estado: En proceso', undefined],
    ['sin nada', {}, 'Titulación', 'Estado: --', undefined],
    [
      'con tipo, fecha y nota en texto',
      { tipo: 'Examen complexivo', estado: 'Aprobado', fecha: '15/07/2026', nota_final: '9.25' },
      'Examen complexivo',
      'Estado: Aprobado · 15/07/2026',
      9.25,
    ],
    [
      'una nota que no es un número no se muestra',
      { estado: 'Defendido', nota_final: 'nueve' },
      'Titulación',
      'Estado: Defendido',
      undefined,
    ],
  ])('titulación %s', (_caso, titulacion, tipo, linea, nota) => {
    const t = leerActa(actaJson({ titulacion })).titulacion;
    expect(t && [t.tipo, lineaTitulacion(t), t.notaFinal]).toEqual([tipo, linea, nota]);
  });

  it('la cédula se lee como texto, "malla_completa" ausente es falso', () => {
    const a = leerActa(actaJson({ estudiante: { nombre: null, cedula: 1712345678 }, malla_completa: undefined }));
    expect(a.estudiante).toEqual({ nombre: '', cedula: '1712345678' });
    expect(a.mallaCompleta).toBe(false);
  });

  it.each([
    ['sin estudiante', { estudiante: null }],
    ['sin carrera', { carrera: 'Software' }],
    ['sin semestres', { semestres: null }],
    ['un semestre que no es un objeto', { semestres: [1] }],
    ['un semestre sin materias', { semestres: [{ semestre_nombre: 'I' }] }],
    ['una materia que no es un objeto', { semestres: [semestre({ materias: ['Redes'] })] }],
    ['un estado que no es texto', { semestres: [semestre({ materias: [{ estado_final: 1 }] })] }],
    ['"malla_completa" que no es verdadero ni falso', { malla_completa: 'sí' }],
  ])('%s: no se puede mostrar', (_caso, extra) => {
    expect(() => leerActa(actaJson(extra))).toThrow('El acta llegó incompleta o con datos no válidos.');
  });
});

describe('ActaScreen', () => {
  it('muestra la cabecera, la titulación y cada semestre, abierto si tiene datos', async () => {
    responder(
      actaJson({
        titulacion: { estado: 'En proceso' },
        semestres: [
          ...actaJson().semestres,
          semestre({
            promedio: '8.5',
            tiene_datos: false,
            materias: [{ materia_nombre: 'ÉTICA', nota_final: null, estado_final: null }],
          }),
          semestre({ semestre_nombre: 'TERCER SEMESTRE', materias: [] }),
        ],
      }),
    );
    montarAcademico('/portal/acta');
    expect(await screen.findByText('Cargando acta...')).toBeInTheDocument();
    expect(
      await screen.findByRole('heading', { name: 'Tecnología Superior en Desarrollo de Software' }),
    ).toBeInTheDocument();
    expect(screen.getByText('María José Pérez Luna')).toBeInTheDocument();
    expect(screen.getByText('C.I. 1712345678')).toBeInTheDocument();
    expect(screen.getByTestId('promedio-malla')).toHaveTextContent('8.46');
    expect(screen.getByText('En curso')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Titulación' })).toBeInTheDocument();
    expect(screen.getByText('Estado: En proceso')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Récord por semestre' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Acta' })).toHaveAttribute('aria-pressed', 'true');

    const primero = screen.getByRole('button', { name: /Primer Semestre/ });
    expect(primero).toHaveAttribute('aria-expanded', 'true');
    expect(primero).toHaveTextContent('Primer Semestre2 materias8.7');
    const tabla = screen.getByRole('table', { name: 'Materias de Primer Semestre' });
    expect(
      within(tabla)
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual(['MATERIANOTAESTADO', 'Matemática Discreta9.1Aprobado', 'Estadística5.2Reprobado']);
    expect(within(tabla).getByText('5.2')).toHaveStyle({ color: 'rgb(255, 155, 155)' });

    // Without data it starts closed; its average given as a text still shows.
    const segundo = screen.getByRole('button', { name: /Segundo Semestre/ });
    expect(segundo).toHaveAttribute('aria-expanded', 'false');
    expect(segundo).toHaveTextContent('Segundo Semestre1 materia8.5');
    fireEvent.click(segundo);
    const fila = within(await screen.findByRole('table', { name: 'Materias de Segundo Semestre' })).getAllByRole(
      'row',
    )[1];
    expect(fila).toHaveTextContent('Ética----');
    expect(within(fila).getAllByText('--')[0]).toHaveStyle({ color: 'rgb(175, 191, 178)' });

    fireEvent.click(screen.getByRole('button', { name: /Tercer Semestre/ }));
    const vacia = await screen.findByRole('table', { name: 'Materias de Tercer Semestre' });
    expect(within(vacia).getAllByRole('row')).toHaveLength(1);
  });

  it.each([
    ['sin promedio', { promedio_malla: null, malla_completa: true }, '--', 'Malla completa'],
    ['un promedio en texto', { promedio_malla: '9', malla_completa: false }, '9.00', 'En curso'],
  ])('cabecera %s', async (_caso, extra, promedio, pildora) => {
    responder(actaJson(extra));
    montarAcademico('/portal/acta');
    expect(await screen.findByTestId('promedio-malla')).toHaveTextContent(promedio);
    expect(screen.getByText(pildora)).toBeInTheDocument();
  });

  it('sin matrícula habilitada muestra el acta no disponible', async () => {
    responder(null);
    montarAcademico('/portal/acta');
    expect(await screen.findByText('Sin acta disponible')).toBeInTheDocument();
    expect(screen.getByText('No tienes una matrícula habilitada.')).toBeInTheDocument();
  });

  it('un acta mal formada o un fallo muestran el error, y "Reintentar" la pide otra vez', async () => {
    servidor.use(
      http.get(api('estudiante/acta'), () => HttpResponse.json({ data: actaJson({ semestres: null }) }), {
        once: true,
      }),
    );
    montarAcademico('/portal/acta');
    expect(await screen.findByText('El acta llegó incompleta o con datos no válidos.')).toBeInTheDocument();
    servidor.use(
      http.get(api('estudiante/acta'), () => HttpResponse.json({ message: 'Acta en revisión' }, { status: 409 }), {
        once: true,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByText('Acta en revisión')).toBeInTheDocument();
    responder(actaJson());
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Récord por semestre' })).toBeInTheDocument());
  });
});
