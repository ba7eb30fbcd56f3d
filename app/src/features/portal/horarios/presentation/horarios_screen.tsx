/*
 * Shows the student's classes for one period: period chips, a tab per weekday with its class
 * count, and a swipeable page per weekday. The outer screen loads the periods first; once they are
 * in, the content settles on one period id and loads that period's week. One selected day index is
 * shared by the tabs and the carousel: a click, a key press or a swipe writes it, and the carousel
 * scrolls to match when it differs. Tabs and pages point at each other through ids built from one
 * prefix plus the index, so both must keep the same id format and day order.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { useContenedor } from '@/core/state/contenedor_react';
import { jIntN, type Json } from '@/core/utils/json_helpers';
import { formatoTitulo } from '@/core/utils/texto';
import type { PeriodosHorario, SemanaHorario } from '@/features/portal/horarios/data/horarios_service';
import { periodoEnVigor } from '@/features/portal/calificaciones/presentation/calificaciones_provider';
import { BloqueHorarioCard } from '@/features/portal/horarios/presentation/bloque_horario_card';
import {
  abreviaturaDia,
  clasesDelDia,
  DIAS_HORARIO,
  tabInicial,
  textoConteo,
} from '@/features/portal/horarios/presentation/dias_horario';
import {
  horarioPeriodoProvider,
  periodosHorariosProvider,
  recargarSemana,
} from '@/features/portal/horarios/presentation/horarios_provider';
import { PaginaAcademica } from '@/shared/widgets/pagina_academica';
import { CAJA_SEGMENTOS, ChipsPortal, EstadoVacio, estiloSegmento, type OpcionChip } from '@/shared/widgets/portal_ui';
import { conDatosSinConexion, useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';

/**
 * The period chips of the schedule, in the server's order. A period without a whole-number id or
 * a text description cannot be chosen, and is left out.
 */
export function opcionesPeriodos(periodos: readonly Json[]): OpcionChip<number>[] {
  return periodos.flatMap((p) => {
    const id = jIntN(p['id']);
    const descripcion = p['descripcion'];
    // The id is compared with undefined rather than tested for truth, so a period whose id is 0
    // keeps its chip.
    return id !== undefined && typeof descripcion === 'string'
      ? [{ valor: id, etiqueta: formatoTitulo(descripcion) }]
      : [];
  });
}

function BarraDias({
  semana,
  actual,
  onSeleccion,
  idPaginas,
}: {
  /** The week last loaded, for the counts. */
  semana: SemanaHorario | undefined;
  actual: number;
  onSeleccion: (i: number) => void;
  /** The id prefix of the day pages, while they are on screen. */
  idPaginas: string | undefined;
}) {
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const mover = (i: number) => {
    // Wraps around both ends. With five days, ArrowRight on the last tab gives (5 + 5) % 5 = 0,
    // and End passes -1, which gives (-1 + 5) % 5 = 4. Adding the length first matters because %
    // keeps the sign of a negative number in JavaScript.
    const n = (i + DIAS_HORARIO.length) % DIAS_HORARIO.length;
    onSeleccion(n);
    // Focus moves along with the selection. The target may still have tabIndex -1 at this moment,
    // but focus() works on it without waiting for the next render.
    tabs.current[n]?.focus();
  };
  const alTeclear = (e: KeyboardEvent) => {
    const destino =
      e.key === 'ArrowRight'
        ? actual + 1
        : e.key === 'ArrowLeft'
          ? actual - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? -1
              : null;
    // Other keys leave before preventDefault, so Tab, Enter and Space keep their normal behaviour
    // on the buttons.
    if (destino === null) return;
    e.preventDefault();
    mover(destino);
  };
  return (
    <Box role="tablist" aria-label="Días de la semana" onKeyDown={alTeclear} sx={{ ...CAJA_SEGMENTOS, mx: '16px' }}>
      {DIAS_HORARIO.map((dia, i) => {
        const sel = i === actual;
        const conteo = textoConteo(semana, dia);
        return (
          <ButtonBase
            key={dia}
            ref={(el: HTMLButtonElement | null) => {
              // React passes null when the button unmounts, which empties the slot; that is why
              // the focus call uses optional chaining.
              tabs.current[i] = el;
            }}
            role="tab"
            id={idPaginas ? `${idPaginas}-tab-${i}` : undefined}
            aria-selected={sel}
            aria-controls={idPaginas ? `${idPaginas}-pagina-${i}` : undefined}
            aria-label={`${abreviaturaDia(dia)}, ${conteo === '—' ? 'sin clases' : conteo}`}
            tabIndex={sel ? 0 : -1}
            onClick={() => onSeleccion(i)}
            sx={{ ...estiloSegmento(sel), display: 'flex', flexDirection: 'column', py: '8px' }}
          >
            <Box component="span" sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3 }}>
              {abreviaturaDia(dia)}
            </Box>{' '}
            <Box component="span" sx={{ fontSize: 10.5, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
              {conteo}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function PaginaDia({ semana, dia }: { semana: SemanaHorario; dia: string }) {
  const clases = clasesDelDia(semana, dia);
  if (clases.length === 0) {
    return (
      <EstadoVacio
        icono={EventAvailableRounded}
        titulo="Sin clases este día"
        mensaje="Aprovecha para repasar o descansar."
      />
    );
  }
  // Each key joins the block's id with its index, so a block listed twice on the same day does not
  // produce duplicate keys.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {clases.map((b, i) => (
        <li key={`${b.id}-${i}`}>
          <BloqueHorarioCard bloque={b} ultimo={i === clases.length - 1} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The five day pages, swiped with the carousel and kept in step with the tabs. Only the page of
 * the selected tab is read out and reached with the keyboard; the tabs move between pages.
 */
function PaginasDias({
  semana,
  actual,
  onSeleccion,
  idPaginas,
}: {
  semana: SemanaHorario;
  actual: number;
  onSeleccion: (i: number) => void;
  idPaginas: string;
}) {
  // startIndex makes a fresh mount open on the day already selected instead of on the first page.
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: actual, align: 'start', duration: 24 });
  // Holds the latest callback, so the carousel listener below can stay subscribed while the parent
  // passes new functions.
  const alSeleccionar = useRef(onSeleccion);
  useEffect(() => {
    alSeleccionar.current = onSeleccion;
  }, [onSeleccion]);

  useEffect(() => {
    // The carousel API is undefined until the viewport element is attached; the effect runs again
    // once it exists.
    if (!embla) return;
    // The carousel emits this event for swipes and for scrollTo alike. After a scrollTo it reports
    // the index that is already selected, so the state does not change and no loop starts.
    const alCambiar = () => alSeleccionar.current(embla.selectedScrollSnap());
    embla.on('select', alCambiar);
    return () => {
      embla.off('select', alCambiar);
    };
  }, [embla]);

  useEffect(() => {
    // Only a change that came from the tabs scrolls here. If page 2 is showing and tab 4 is
    // clicked, 2 differs from 4 and it scrolls; after a swipe to page 4 the state is already 4, so
    // nothing happens.
    if (embla && embla.selectedScrollSnap() !== actual) embla.scrollTo(actual);
  }, [embla, actual]);

  return (
    <Box ref={emblaRef} sx={{ overflow: 'hidden' }} data-testid="paginas-dias">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', touchAction: 'pan-y pinch-zoom' }}>
        {DIAS_HORARIO.map((dia, i) => {
          const activa = i === actual;
          return (
            <Box
              key={dia}
              role="tabpanel"
              id={`${idPaginas}-pagina-${i}`}
              aria-labelledby={`${idPaginas}-tab-${i}`}
              aria-hidden={!activa}
              tabIndex={activa ? 0 : -1}
              sx={{ flex: '0 0 100%', minWidth: 0, px: '16px', boxSizing: 'border-box', outline: 'none' }}
            >
              <PaginaDia semana={semana} dia={dia} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function HorariosContent({ periodos }: { periodos: PeriodosHorario }) {
  // The chosen period belongs to this visit: leaving the screen forgets it.
  const [elegido, setElegido] = useState<number | undefined>();
  // Today's tab, chosen once when the content is first shown; a change of period keeps the tab.
  const [tab, setTab] = useState(() => tabInicial(new Date()));
  // Worked out on each render instead of being copied into state, so a reloaded list of periods
  // with another current period is taken into account.
  const id = periodoEnVigor(elegido, periodos.periodo_actual_id);
  const { consulta: q, recargar } = useConsulta(horarioPeriodoProvider(useContenedor(), id));
  // The tab counts keep the week last loaded while another loads or after a failed load.
  const [contada, setContada] = useState<SemanaHorario | undefined>();
  // Sets state during render, which React allows when guarded: the next pass finds both references
  // equal and stops. Without that comparison it would render forever. While data is undefined the
  // previous week stays.
  if (q.data !== undefined && q.data !== contada) setContada(q.data);
  // The tabs receive this prefix only when there is week data and no error hiding it, so
  // aria-controls does not name pages that are not rendered.
  const idPaginas = useId();
  // With no usable period the chip row is left out, but the tabs and the week query still run with
  // the id above.
  const opciones = opcionesPeriodos(periodos.periodos);
  return (
    <>
      {opciones.length > 0 && (
        <ChipsPortal opciones={opciones} seleccionado={id} onSeleccion={setElegido} padding="0 16px" />
      )}
      <Box sx={{ pt: '14px', pb: '14px' }}>
        <BarraDias
          semana={contada}
          actual={tab}
          onSeleccion={setTab}
          idPaginas={q.data !== undefined && (!q.isError || conDatosSinConexion(q)) ? idPaginas : undefined}
        />
      </Box>
      <VistaConsulta consulta={q} cargando="Cargando horario..." reintentar={() => void recargar()}>
        {(semana) => <PaginasDias semana={semana} actual={tab} onSeleccion={setTab} idPaginas={idPaginas} />}
      </VistaConsulta>
    </>
  );
}

/** The week of classes of one period, a page per weekday. */
export function HorariosScreen() {
  const contenedor = useContenedor();
  // This retry reloads the periods alone. The week has its own query and retry inside the content,
  // so a failed week leaves the chips and tabs usable.
  const { consulta, recargar } = useConsulta(periodosHorariosProvider(contenedor));
  // Once the periods are in, a pull loads the week on screen again, as on the grades.
  const alActualizar = consulta.data !== undefined ? () => void recargarSemana(contenedor) : undefined;
  return (
    <PaginaAcademica actual={2} alActualizar={alActualizar}>
      <VistaConsulta consulta={consulta} reintentar={() => void recargar()}>
        {(periodos) => <HorariosContent periodos={periodos} />}
      </VistaConsulta>
    </PaginaAcademica>
  );
}
