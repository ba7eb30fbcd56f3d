// The dashboard's sections below its summary: today's classes, the quick accesses and the recent
// notices. They are not needed for the first paint: the screen loads them after it, and draws
// them one per task.
import { Fragment, type ComponentType } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { go } from '@/core/navegacion';
import type { Json } from '@/core/utils/json_helpers';
import { formatoTitulo } from '@/core/utils/texto';
import type { HorarioBloque } from '@/shared/models/horario_model';
import { AvisoClaseSuspendida } from '@/shared/widgets/aviso_clase_suspendida';
import { PorPartes } from '@/shared/widgets/por_partes';
import { CuadroIcono, Divisor, PortalTarjeta, TituloSeccion } from '@/shared/widgets/portal_ui';
import type { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import {
  avisoLeido,
  EstadoClase,
  estados,
  fechaHoy,
  proximosSinClases,
  textoDe,
} from '@/features/portal/dashboard/presentation/dashboard_reglas';

type Icono = ComponentType<SvgIconProps>;

/** The room above and below the page's section headings. */
export const MARGEN_TITULO = { mt: '22px', mb: '10px' } as const;

function MensajeTarjeta({
  icono,
  titulo,
  mensaje,
  accion,
}: {
  icono: Icono;
  titulo: string;
  mensaje: string;
  accion?: { texto: string; alTocar: () => void };
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}>
      <CuadroIcono icono={icono} fondo={Paleta.portalPurpleHigh} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5, color: Paleta.white }}>{titulo}</Typography>
        <Typography sx={{ color: Paleta.portalPurpleMuted, fontSize: 12.5 }}>{mensaje}</Typography>
      </Box>
      {accion && (
        <Button
          variant="text"
          onClick={accion.alTocar}
          sx={{ color: Paleta.portalAccent, fontWeight: 600, textTransform: 'none', flexShrink: 0 }}
        >
          {accion.texto}
        </Button>
      )}
    </Box>
  );
}

// ───────────────────────────── Today's classes ─────────────────────────────

function MarcaEstado({ estado }: { estado: EstadoClase }) {
  if (estado === EstadoClase.terminada) {
    return <CheckRounded aria-label="Terminada" sx={{ color: Paleta.portalPurpleMuted, fontSize: 18 }} />;
  }
  if (estado !== EstadoClase.ahora && estado !== EstadoClase.siguiente) return null;
  const ahora = estado === EstadoClase.ahora;
  return (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 11.5,
        fontWeight: 700,
        border: `1px solid ${Paleta.portalAccent}`,
        bgcolor: ahora ? Paleta.portalAccent : 'transparent',
        color: ahora ? Paleta.portalOnAccent : Paleta.portalAccent,
        flexShrink: 0,
      }}
    >
      {ahora ? 'Ahora' : 'Siguiente'}
    </Box>
  );
}

function FilaClase({ clase, estado }: { clase: HorarioBloque; estado: EstadoClase }) {
  const suspendida = clase.suspendidaHoy;
  const tenue = estado === EstadoClase.terminada || suspendida;
  const detalle = [clase.aula?.trim() ?? '', formatoTitulo(clase.docente.trim())].filter((t) => t !== '').join(' · ');
  return (
    <Box data-testid="fila-clase" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
      <Box sx={{ width: 48, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: tenue ? Paleta.portalPurpleMuted : Paleta.white }}>
          {clase.horaInicio}
        </Typography>
        <Typography sx={{ fontSize: 12, color: Paleta.portalPurpleMuted }}>{clase.horaFin}</Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 3,
          height: 40,
          borderRadius: 2,
          flexShrink: 0,
          bgcolor: estado === EstadoClase.ahora && !suspendida ? Paleta.portalAccent : Paleta.portalPurpleHigh,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 14.5,
            color: tenue ? Paleta.portalPurpleMuted : Paleta.white,
            textDecoration: suspendida ? 'line-through' : 'none',
            ...lineas(2),
          }}
        >
          {formatoTitulo(clase.materia)}
        </Typography>
        {suspendida ? (
          <AvisoClaseSuspendida motivo={clase.motivoHoy} />
        ) : (
          detalle !== '' && (
            <Typography noWrap sx={{ color: Paleta.portalPurpleMuted, fontSize: 12.5 }}>
              {detalle}
            </Typography>
          )
        )}
      </Box>
      {!suspendida && <MarcaEstado estado={estado} />}
    </Box>
  );
}

function ContenidoClases({
  hoy,
  clases,
  ahora,
  reintentar,
}: {
  hoy: Json | undefined;
  clases: UseQueryResult<HorarioBloque[]>;
  ahora: Date;
  reintentar: () => void;
}) {
  if (hoy?.['sin_clases'] === true) {
    const mensaje = textoDe(hoy, 'mensaje');
    return (
      <MensajeTarjeta
        icono={EventBusyRounded}
        titulo="Hoy no hay clases"
        mensaje={mensaje && mensaje.trim() !== '' ? mensaje : 'Es un día sin clases.'}
      />
    );
  }
  if (clases.isError && !clases.isFetching) {
    return (
      <MensajeTarjeta
        icono={CloudOffRounded}
        titulo="No pudimos cargar tu horario"
        mensaje="Revisa tu conexión e inténtalo de nuevo."
        accion={{ texto: 'Reintentar', alTocar: reintentar }}
      />
    );
  }
  if (clases.data === undefined || clases.isError) {
    return (
      <Box sx={{ height: 84, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={22} aria-label="Cargando tus clases" sx={{ color: Paleta.portalAccent }} />
      </Box>
    );
  }
  if (clases.data.length === 0) {
    return (
      <MensajeTarjeta
        icono={EventAvailableRounded}
        titulo="Hoy no tienes clases"
        mensaje="Revisa tu horario para ver los próximos días."
      />
    );
  }
  const marcas = estados(clases.data, ahora);
  return (
    <>
      {clases.data.map((c, i) => (
        <Fragment key={`${c.id}-${c.horaInicio}-${i}`}>
          {i > 0 && <Divisor color={Paleta.portalPurpleBorder} />}
          <FilaClase clase={c} estado={marcas[i]} />
        </Fragment>
      ))}
    </>
  );
}

function ClasesDeHoy({
  datos,
  clases,
  ahora,
  reintentar,
}: {
  datos: DashboardData;
  clases: UseQueryResult<HorarioBloque[]>;
  ahora: Date;
  reintentar: () => void;
}) {
  const proximos = proximosSinClases(datos.noLectivosProximos);
  return (
    <Box component="section" aria-label="Tus clases de hoy">
      <TituloSeccion
        titulo="Tus clases de hoy"
        subtitulo={fechaHoy(ahora)}
        accion={{ texto: 'Ver horario', alTocar: () => go('/portal/horarios') }}
        sx={MARGEN_TITULO}
      />
      <PortalTarjeta morada>
        <ContenidoClases hoy={datos.hoy} clases={clases} ahora={ahora} reintentar={reintentar} />
      </PortalTarjeta>
      {proximos.length > 0 && (
        <Box sx={{ mt: '12px' }}>
          <PortalTarjeta padding={14}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <EventNoteRounded aria-hidden sx={{ color: Paleta.brandGoldLight, fontSize: 20 }} />
              <Typography sx={{ fontWeight: 600, fontSize: 14, color: Paleta.white }}>
                Próximos días sin clases
              </Typography>
            </Box>
            {proximos.map((linea, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '3px' }}>
                <Box
                  aria-hidden
                  sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: Paleta.brandGoldLight, flexShrink: 0 }}
                />
                <Typography sx={{ color: Paleta.white, fontSize: 13 }}>{linea}</Typography>
              </Box>
            ))}
          </PortalTarjeta>
        </Box>
      )}
    </Box>
  );
}

// ───────────────────────────── Quick accesses and notices ─────────────────────────────

const ACCESOS: ReadonlyArray<{ icono: Icono; titulo: string; subtitulo: string; ruta: string }> = Object.freeze([
  {
    icono: StarOutlineRounded,
    titulo: 'Calificaciones',
    subtitulo: 'Notas del período',
    ruta: '/portal/calificaciones',
  },
  { icono: DescriptionOutlined, titulo: 'Acta', subtitulo: 'Récord académico', ruta: '/portal/acta' },
  { icono: CalendarMonthOutlined, titulo: 'Horario', subtitulo: 'Clases de la semana', ruta: '/portal/horarios' },
  {
    icono: AccountBalanceWalletOutlined,
    titulo: 'Obligaciones',
    subtitulo: 'Pagos y saldos',
    ruta: '/portal/obligaciones',
  },
]);

function Accesos() {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {ACCESOS.map((a) => (
        <PortalTarjeta key={a.ruta} onTap={() => go(a.ruta)} padding={14} radio={18} sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', mb: '10px' }}>
            <CuadroIcono icono={a.icono} />
            <ChevronRightRounded aria-hidden sx={{ color: Paleta.portalMuted, fontSize: 18 }} />
          </Box>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: Paleta.white }}>
            {a.titulo}
          </Typography>
          <Typography noWrap sx={{ color: Paleta.portalMuted, fontSize: 12 }}>
            {a.subtitulo}
          </Typography>
        </PortalTarjeta>
      ))}
    </Box>
  );
}

function FilaAviso({ aviso }: { aviso: Json }) {
  const leido = avisoLeido(aviso);
  const materia = textoDe(aviso, 'materia');
  const tiempo = textoDe(aviso, 'tiempo');
  return (
    <ButtonBase
      onClick={() => go('/portal/avisos')}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        textAlign: 'left',
      }}
    >
      <Box
        aria-label={leido ? undefined : 'Sin leer'}
        data-testid={leido ? 'aviso-leido' : 'aviso-sin-leer'}
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: leido ? 'transparent' : Paleta.brandGold,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: leido ? 500 : 600, fontSize: 14, color: Paleta.white }}>
          {textoDe(aviso, 'titulo') ?? ''}
        </Typography>
        {materia && materia !== '' && (
          <Typography noWrap sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>
            {formatoTitulo(materia)}
          </Typography>
        )}
      </Box>
      {tiempo && tiempo !== '' && (
        <Typography sx={{ color: Paleta.portalMuted, fontSize: 11.5, flexShrink: 0 }}>{tiempo}</Typography>
      )}
    </ButtonBase>
  );
}

function AvisosRecientes({ avisos }: { avisos: readonly Json[] }) {
  return (
    <Box component="section" aria-label="Avisos recientes">
      <TituloSeccion
        titulo="Avisos recientes"
        accion={{ texto: 'Ver todos', alTocar: () => go('/portal/avisos') }}
        sx={MARGEN_TITULO}
      />
      <PortalTarjeta>
        {avisos.slice(0, 3).map((a, i) => (
          <Fragment key={i}>
            {i > 0 && <Divisor />}
            <FilaAviso aviso={a} />
          </Fragment>
        ))}
      </PortalTarjeta>
    </Box>
  );
}

/** The sections, one per task, once `datos` is the dashboard's. */
export function SeccionesTablero({
  datos,
  clases,
  ahora,
  reintentarClases,
}: {
  datos: DashboardData;
  clases: UseQueryResult<HorarioBloque[]>;
  ahora: Date;
  reintentarClases: () => void;
}) {
  return (
    <PorPartes
      partes={[
        <ClasesDeHoy key="clases" datos={datos} clases={clases} ahora={ahora} reintentar={reintentarClases} />,
        <Fragment key="accesos">
          <TituloSeccion titulo="Accesos" sx={MARGEN_TITULO} />
          <Accesos />
        </Fragment>,
        datos.avisosRecientes.length > 0 && <AvisosRecientes key="avisos" avisos={datos.avisosRecientes} />,
      ]}
    />
  );
}
