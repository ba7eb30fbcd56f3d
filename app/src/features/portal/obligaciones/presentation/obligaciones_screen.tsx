// The portal's finance screen: the summary, the filters by period and state, the obligations and
// the detail sheet of one obligation with its payment history.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { push } from '@/core/navegacion';
import { useContenedor } from '@/core/state/contenedor_react';
import { formatoMonto } from '@/core/utils/montos';
import { formatoTitulo } from '@/core/utils/texto';
import type { ObligacionesResumen } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import type { ObligacionModel } from '@/shared/models/obligacion_model';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { PortalAppBar } from '@/shared/widgets/portal_app_bar';
import {
  ChipsPortal,
  EstadoVacio,
  EtiquetaEstado,
  MetricaPortal,
  PortalTarjeta,
  SeparadorVertical,
} from '@/shared/widgets/portal_ui';
import { useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';
import { DetalleCarrera } from './detalle_carrera';
import { colorSaldo, DetalleObligacion } from './detalle_obligacion';
import { Monto } from './filas_monto';
import { HojaPortal } from '@/shared/widgets/hoja_portal';
import {
  historialObligacionProvider,
  obligacionesListProvider,
  obligacionesResumenProvider,
  recargarObligaciones,
} from './obligaciones_provider';
import { ESTADOS_FILTRO, rutaPagar, tonoObligacion } from './obligaciones_textos';
import { hayConexionParaEsto } from '@/core/messenger/necesita_conexion';

function ResumenHeader({ resumen, alVerCarrera }: { resumen: ObligacionesResumen; alVerCarrera: () => void }) {
  const debe = resumen.deudaActual > 0;
  return (
    <PortalTarjeta color={Paleta.greenDeep} borde={Paleta.greenDeep} radio={22}>
      <Box sx={{ p: '16px 18px 14px' }}>
        <Typography sx={{ fontSize: 13, color: Paleta.greenPale }}>Deuda del período</Typography>
        {/* With large text the pill goes under the amount rather than off the card. */}
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}
        >
          <Typography
            data-testid="deuda-periodo"
            sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.2, color: debe ? Paleta.brandGold : Paleta.white }}
          >
            {formatoMonto(resumen.deudaActual)}
          </Typography>
          <Box
            component="span"
            sx={{
              px: '12px',
              py: '4px',
              borderRadius: '999px',
              fontSize: 12.5,
              fontWeight: 700,
              bgcolor: debe ? Paleta.brandGold : Paleta.portalAccent,
              color: Paleta.portalOnAccent,
              whiteSpace: 'nowrap',
            }}
          >
            {debe ? 'Pendiente' : 'Al día'}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', bgcolor: Paleta.greenDark, py: '12px', px: '8px' }}>
        {(
          [
            [resumen.totalPagado, 'Total pagado'],
            [resumen.saldoCarrera, 'Falta de la carrera'],
          ] as const
        ).map(([monto, etiqueta], i) => (
          <Fragment key={etiqueta}>
            {i > 0 && <SeparadorVertical color={Paleta.greenDeep} />}
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <MetricaPortal valor={formatoMonto(monto)} etiqueta={etiqueta} colorEtiqueta={Paleta.greenPale} />
            </Box>
          </Fragment>
        ))}
      </Box>
      {(resumen.saldoAFavor > 0 || resumen.carrera) && (
        <Box sx={{ px: '14px', py: '10px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {resumen.saldoAFavor > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <SavingsRounded sx={{ color: Paleta.portalAccent, fontSize: 20 }} />
              <Typography sx={{ fontSize: 13, color: Paleta.white }}>
                {'Saldo a favor: ' + formatoMonto(resumen.saldoAFavor) + ' · se aplica en tu próxima matrícula'}
              </Typography>
            </Box>
          )}
          {resumen.carrera && (
            <Button
              variant="text"
              startIcon={<InsightsRounded />}
              onClick={alVerCarrera}
              // Pale green on the deep green header: the lime reads on it at 4:1 only.
              sx={{ alignSelf: 'flex-start', color: Paleta.greenPale, px: '6px' }}
            >
              Ver resumen de toda la carrera
            </Button>
          )}
        </Box>
      )}
    </PortalTarjeta>
  );
}

function ObligacionCard({ o, alTocar }: { o: ObligacionModel; alTocar: (o: ObligacionModel) => void }) {
  const descripcion = o.descripcion?.trim() ?? '';
  return (
    <PortalTarjeta onTap={() => alTocar(o)} padding="14px 16px" radio={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15.5, color: Paleta.white }}>
          {formatoTitulo(o.tipo)}
        </Typography>
        <EtiquetaEstado texto={o.estado} tono={tonoObligacion(o.estado)} />
        <ChevronRightRounded sx={{ color: Paleta.portalMuted }} />
      </Box>
      {descripcion !== '' && (
        <Typography sx={{ fontSize: 13, color: Paleta.portalMuted, mt: '2px', ...lineas(2) }}>{descripcion}</Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          mt: '10px',
          p: '10px 12px',
          borderRadius: '14px',
          bgcolor: Paleta.portalSurfaceHigh,
        }}
      >
        <Monto etiqueta="Total" monto={formatoMonto(o.montoFinal)} />
        <Monto etiqueta="Pagado" monto={formatoMonto(o.totalPagado)} />
        <Monto etiqueta="Saldo" monto={formatoMonto(o.saldo)} color={colorSaldo(o.saldo)} />
      </Box>
      {o.enRevision > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', color: Paleta.brandGoldLight }}>
          <HourglassTopRounded sx={{ fontSize: 17 }} />
          <Typography sx={{ fontSize: 12.5, color: 'inherit' }}>
            {'En revisión: ' + formatoMonto(o.enRevision) + ' (secretaría lo está verificando)'}
          </Typography>
        </Box>
      )}
      {o.fechaVencimiento !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px', color: Paleta.portalMuted }}>
          <EventRounded sx={{ fontSize: 17 }} />
          <Typography sx={{ fontSize: 12.5, color: 'inherit' }}>{'Vence: ' + o.fechaVencimiento}</Typography>
        </Box>
      )}
    </PortalTarjeta>
  );
}

function ListaObligaciones({
  resumen,
  periodo,
  estado,
  alTocar,
}: {
  resumen: ObligacionesResumen;
  periodo: number | null;
  estado: string | null;
  alTocar: (o: ObligacionModel) => void;
}) {
  const { consulta, recargar } = useConsulta(obligacionesListProvider(useContenedor(), resumen, periodo, estado));
  return (
    <VistaConsulta
      consulta={consulta}
      cargando="Cargando obligaciones..."
      reintentar={() => void recargar()}
      marco={(vista, e) =>
        e === 'cargando' ? (
          <Box sx={{ minHeight: '40vh', display: 'flex' }}>
            <Box sx={{ m: 'auto' }}>{vista}</Box>
          </Box>
        ) : (
          vista
        )
      }
    >
      {(lista) =>
        lista.length === 0 ? (
          <EstadoVacio
            icono={TaskAltRounded}
            titulo="Sin obligaciones"
            mensaje="No hay obligaciones con este filtro."
          />
        ) : (
          <Box
            component="ul"
            aria-label="Obligaciones"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '10px' }}
          >
            {/* The position too: an answer whose obligations lack their ids must not merge their rows. */}
            {lista.map((o, i) => (
              <li key={`${o.id}-${i}`}>
                <ObligacionCard o={o} alTocar={alTocar} />
              </li>
            ))}
          </Box>
        )
      }
    </VistaConsulta>
  );
}

/** The finance screen; `obligacion` opens that obligation's detail on arrival. */
export function ObligacionesScreen({ obligacion }: { obligacion: number | null }) {
  const contenedor = useContenedor();
  const { consulta: resumenQ, recargar: recargarResumen } = useConsulta(obligacionesResumenProvider(contenedor));
  // The filters belong to this visit of the screen: leaving it resets them.
  const [periodo, setPeriodo] = useState<number | null>(null);
  const [estado, setEstado] = useState<string | null>(null);
  const [detalle, setDetalle] = useState<ObligacionModel | null>(null);
  // What the detail sheet shows: kept while it slides away, so that it does not empty first.
  const [mostrado, setMostrado] = useState<ObligacionModel | null>(null);
  const abrirDetalle = useCallback((o: ObligacionModel) => {
    setMostrado(o);
    setDetalle(o);
  }, []);
  const [carreraAbierta, setCarreraAbierta] = useState(false);

  // A link with an obligation opens its detail once the screen is drawn, as a tap on its card
  // would; an id the server refuses (or no connection) leaves the screen as it is.
  const arribo = useRef(obligacion);
  useEffect(() => {
    const id = arribo.current;
    if (id === null) return;
    let vivo = true;
    const cuadro = requestAnimationFrame(() => {
      contenedor.queryClient
        .fetchQuery(historialObligacionProvider(contenedor, id))
        .then((h) => {
          if (vivo) abrirDetalle(h.obligacion);
        })
        .catch(() => undefined);
    });
    return () => {
      vivo = false;
      cancelAnimationFrame(cuadro);
    };
  }, [contenedor, abrirDetalle]);

  const cerrarDetalle = useCallback(() => setDetalle(null), []);
  const cerrarCarrera = useCallback(() => setCarreraAbierta(false), []);
  const pagar = (id: number) => {
    if (!hayConexionParaEsto()) return;
    setDetalle(null);
    push(rutaPagar(id));
  };
  const volverAEnviar = (id: number, monto: number) => {
    if (!hayConexionParaEsto()) return;
    setDetalle(null);
    push(rutaPagar(id, monto));
  };

  const resumen = resumenQ.data;
  return (
    // A pull reloads the summary and the lists, and ends at once.
    <PaginaPortal etiqueta="Finanzas" alActualizar={() => void recargarObligaciones(contenedor)}>
      <PortalAppBar titulo="Finanzas" />
      <VistaConsulta consulta={resumenQ} reintentar={() => void recargarResumen()}>
        {(r) => (
          <Box sx={{ px: '16px', pt: '4px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <ResumenHeader resumen={r} alVerCarrera={() => setCarreraAbierta(true)} />
            {r.periodos.length > 0 && (
              <Box role="group" aria-label="Período">
                <ChipsPortal
                  opciones={r.periodos.map((p) => ({ valor: p.id, etiqueta: formatoTitulo(p.descripcion) }))}
                  seleccionado={periodo ?? r.periodoActualId ?? undefined}
                  onSeleccion={setPeriodo}
                />
              </Box>
            )}
            <Box role="group" aria-label="Estado">
              <ChipsPortal opciones={ESTADOS_FILTRO} seleccionado={estado} onSeleccion={setEstado} />
            </Box>
            <ListaObligaciones resumen={r} periodo={periodo} estado={estado} alTocar={abrirDetalle} />
          </Box>
        )}
      </VistaConsulta>
      <HojaPortal
        abierta={detalle !== null}
        onCerrar={cerrarDetalle}
        etiqueta="Detalle de la obligación"
        altoMaximo={80}
      >
        {mostrado && <DetalleObligacion o={mostrado} alPagar={pagar} alVolverAEnviar={volverAEnviar} />}
      </HojaPortal>
      {resumen?.carrera && (
        <HojaPortal abierta={carreraAbierta} onCerrar={cerrarCarrera} etiqueta="Resumen de la carrera" altoMaximo={85}>
          <DetalleCarrera carrera={resumen.carrera} />
        </HojaPortal>
      )}
    </PaginaPortal>
  );
}
