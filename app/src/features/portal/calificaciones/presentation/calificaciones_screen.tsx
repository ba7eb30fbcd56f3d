import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { Paleta } from '@/core/constants/app_theme';
import { useContenedor } from '@/core/state/contenedor_react';
import { conDecimales } from '@/core/utils/redondeo';
import { formatoTitulo } from '@/core/utils/texto';
import type {
  PeriodosCalificaciones,
  NotasPeriodo,
} from '@/features/portal/calificaciones/data/calificaciones_service';
import {
  notasPeriodoProvider,
  periodoEnVigor,
  periodosCalifProvider,
  recargarNotas,
} from '@/features/portal/calificaciones/presentation/calificaciones_provider';
import type { CalificacionesResumen, CalificacionFila, FormulaCalificacion } from '@/shared/models/calificacion_model';
import { PaginaAcademica } from '@/shared/widgets/pagina_academica';
import {
  ChipsPortal,
  EstadoVacio,
  EtiquetaEstado,
  MetricaPortal,
  PortalTarjeta,
  SeparadorVertical,
  TituloSeccion,
  TonoEstado,
} from '@/shared/widgets/portal_ui';
import { TileExpandible } from '@/shared/widgets/tile_expandible';
import { tonoEstadoFinal } from '@/shared/widgets/tono_estado_final';
import { useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';

/** A weight after a label: " (30 %)", or nothing without a weight. */
export function _peso(peso: number | undefined): string {
  return peso === undefined ? '' : ` (${peso} %)`;
}

/** The summary's average: one decimal when above 0, else "--". */
export function textoPromedio(promedio: number): string {
  return promedio > 0 ? conDecimales(promedio, 1) : '--';
}

/** The colour of a count of passed or failed subjects: the tone's when there is any, else white. */
function colorConteo(n: number, tono: TonoEstado): string {
  return n >= 1 ? EtiquetaEstado.colorTexto(tono) : Paleta.white;
}

function ResumenCard({ resumen }: { resumen: CalificacionesResumen }) {
  const etiqueta = Paleta.portalPurpleMuted;
  return (
    <PortalTarjeta morada padding="16px 8px">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }} data-testid="resumen-calificaciones">
        {[
          [textoPromedio(resumen.promedioGeneral), 'Promedio', Paleta.portalAccent],
          [String(resumen.totalMaterias), 'Materias', Paleta.white],
          [String(resumen.aprobadas), 'Aprobadas', colorConteo(resumen.aprobadas, TonoEstado.exito)],
          [String(resumen.reprobadas), 'Reprobadas', colorConteo(resumen.reprobadas, TonoEstado.error)],
        ].map(([valor, nombre, color], i) => (
          <Box key={nombre} sx={{ display: 'contents' }}>
            {i > 0 && <SeparadorVertical color={Paleta.portalPurpleBorder} />}
            <Box sx={{ flex: '1 1 0', minWidth: 0, px: '4px' }}>
              <MetricaPortal valor={valor} etiqueta={nombre} colorValor={color} colorEtiqueta={etiqueta} />
            </Box>
          </Box>
        ))}
      </Box>
    </PortalTarjeta>
  );
}

/** One grade line: always shown for a component (with "—" when empty), otherwise only with a value. */
function NotaRow({
  etiqueta,
  valor,
  resaltada = false,
  color,
  componente = false,
}: {
  etiqueta: string;
  valor: number | undefined;
  resaltada?: boolean;
  color?: string;
  componente?: boolean;
}) {
  if (componente) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '3px', fontSize: 12.5 }}>
        <Box component="span" sx={{ color: Paleta.portalMuted }}>
          {etiqueta}
        </Box>
        <Box component="span" sx={{ color: Paleta.portalMuted, flexShrink: 0 }}>
          {valor === undefined ? '—' : conDecimales(valor, 2)}
        </Box>
      </Box>
    );
  }
  if (valor === undefined) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '5px', fontSize: 14 }}>
      <Box
        component="span"
        sx={{ color: resaltada ? Paleta.white : Paleta.portalMuted, fontWeight: resaltada ? 600 : 400 }}
      >
        {etiqueta}
      </Box>
      <Box
        component="span"
        sx={{
          color: color ?? (resaltada ? Paleta.white : Paleta.portalMuted),
          fontWeight: resaltada ? 700 : 400,
          flexShrink: 0,
        }}
      >
        {conDecimales(valor, 2)}
      </Box>
    </Box>
  );
}

function LineaIcono({ icono, children }: { icono: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Paleta.portalMuted, fontSize: 13.5, py: '4px' }}>
      {icono}
      <Box component="span" sx={{ minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** Whether the card can show a breakdown: published, with a final grade or a components' average. */
export function muestraDesglose(fila: CalificacionFila): boolean {
  return fila.publicada && (fila.notaFinal !== undefined || fila.promedioInsumos !== undefined);
}

function Desglose({
  fila,
  formula,
  colorFinal,
}: {
  fila: CalificacionFila;
  formula: FormulaCalificacion;
  colorFinal: string;
}) {
  return (
    <>
      <NotaRow etiqueta={'Promedio de insumos' + _peso(formula.pesoInsumos)} valor={fila.promedioInsumos} resaltada />
      <Box sx={{ ml: '6px', pl: '12px', borderLeft: `1px solid ${Paleta.portalBorder}`, my: '2px' }}>
        {formula.insumos.map((i, n) => (
          <NotaRow key={`${i.campo}-${i.nombre}-${n}`} etiqueta={i.nombre} valor={fila.insumo(i.campo)} componente />
        ))}
      </Box>
      <NotaRow etiqueta={'Examen parcial' + _peso(formula.pesoParcial)} valor={fila.examenParcial} />
      <NotaRow etiqueta={'Examen final' + _peso(formula.pesoFinal)} valor={fila.examenFinal} />
      <NotaRow etiqueta="Nota de suspenso" valor={fila.notaSuspenso} />
      <Divider sx={{ borderColor: Paleta.portalBorder, my: '6px' }} />
      <NotaRow etiqueta="Nota final" valor={fila.notaFinal} resaltada color={colorFinal} />
      {fila.notaMinima !== undefined && (
        <Typography sx={{ color: Paleta.portalMuted, fontSize: 11.5, mt: '4px' }}>
          {'Nota mínima para aprobar: ' + conDecimales(fila.notaMinima, 1)}
        </Typography>
      )}
    </>
  );
}

/** The colour of the final grade: muted without one, else the status tone's figure colour. */
export function colorNotaFinal(fila: CalificacionFila): string {
  return fila.notaFinal === undefined
    ? Paleta.portalMuted
    : EtiquetaEstado.colorTexto(tonoEstadoFinal(fila.estadoFinal));
}

function CalificacionCard({ fila, formula }: { fila: CalificacionFila; formula: FormulaCalificacion }) {
  const tono = tonoEstadoFinal(fila.estadoFinal);
  const colorFinal = colorNotaFinal(fila);
  const docente = fila.docente.trim();
  return (
    <PortalTarjeta>
      <TileExpandible
        leading={
          <Box
            component="span"
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '14px',
              bgcolor: Paleta.portalSurfaceHigh,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: colorFinal,
              fontWeight: 700,
              fontSize: 16,
            }}
          >
            {fila.notaFinal === undefined ? '--' : conDecimales(fila.notaFinal, 1)}
          </Box>
        }
        titulo={
          <Box component="span" sx={{ color: Paleta.white, fontWeight: 600, fontSize: 15, lineHeight: 1.3 }}>
            {formatoTitulo(fila.materia)}
          </Box>
        }
        subtitulo={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <EtiquetaEstado texto={fila.estadoFinal} tono={tono} />
            <Box
              component="span"
              sx={{
                color: Paleta.portalMuted,
                fontSize: 12.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {'Paralelo ' + fila.paralelo}
            </Box>
          </Box>
        }
      >
        <Box sx={{ px: '16px', pb: '14px' }}>
          <Divider sx={{ borderColor: Paleta.portalBorder, mb: '8px' }} />
          {docente !== '' && docente !== '---' && (
            <LineaIcono icono={<PersonOutlineRounded aria-hidden sx={{ fontSize: 18 }} />}>
              {formatoTitulo(fila.docente)}
            </LineaIcono>
          )}
          {muestraDesglose(fila) ? (
            <Desglose fila={fila} formula={formula} colorFinal={colorFinal} />
          ) : (
            <LineaIcono icono={<HourglassEmptyRounded aria-hidden sx={{ fontSize: 18 }} />}>
              Tu docente aún no publica las notas de esta materia. Te avisaremos cuando lo haga.
            </LineaIcono>
          )}
        </Box>
      </TileExpandible>
    </PortalTarjeta>
  );
}

function ListaNotas({ notas }: { notas: NotasPeriodo }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {notas.resumen && <ResumenCard resumen={notas.resumen} />}
      <TituloSeccion titulo="Materias" sx={{ mt: '4px' }} />
      {notas.filas.map((f, i) => (
        <CalificacionCard key={`${i}-${f.materia}-${f.paralelo}`} fila={f} formula={notas.formula} />
      ))}
    </Box>
  );
}

function Contenido({ periodos }: { periodos: PeriodosCalificaciones }) {
  // The chosen period belongs to this visit: leaving the screen forgets it.
  const [elegido, setElegido] = useState<number | undefined>();
  const id = periodoEnVigor(elegido, periodos.periodo_actual_id);
  const { consulta, recargar } = useConsulta(notasPeriodoProvider(useContenedor(), id));
  return (
    <>
      {periodos.periodos.length > 0 && (
        <ChipsPortal
          opciones={periodos.periodos.map((p) => ({ valor: p.id, etiqueta: formatoTitulo(p.descripcion) }))}
          seleccionado={id}
          onSeleccion={setElegido}
          padding="0 16px"
        />
      )}
      <Box sx={{ px: '16px', pt: '16px' }}>
        <VistaConsulta consulta={consulta} cargando="Cargando calificaciones..." reintentar={() => void recargar()}>
          {(notas) =>
            notas.filas.length === 0 ? (
              <EstadoVacio
                icono={InboxOutlined}
                titulo="Sin calificaciones"
                mensaje="Aún no hay notas registradas para este período."
              />
            ) : (
              <ListaNotas notas={notas} />
            )
          }
        </VistaConsulta>
      </Box>
    </>
  );
}

/** The grades of one period, subject by subject, with the period's summary. */
export function CalificacionesScreen() {
  const contenedor = useContenedor();
  const { consulta, recargar } = useConsulta(periodosCalifProvider(contenedor));
  // Once the periods are in, a pull loads the grades on screen again (not the periods), and the
  // indicator closes at once: the list stays until the new answer replaces it.
  const alActualizar = consulta.data !== undefined ? () => void recargarNotas(contenedor) : undefined;
  return (
    <PaginaAcademica actual={0} alActualizar={alActualizar}>
      <VistaConsulta consulta={consulta} reintentar={() => void recargar()}>
        {(periodos) => <Contenido periodos={periodos} />}
      </VistaConsulta>
    </PaginaAcademica>
  );
}
