// The portal's home at "/portal": the greeting and the student's standing, three key figures, a
// pending enrolment, the credit balance, today's classes, the coming days without classes, the
// quick accesses and the latest notices. Every text that depends on the time is computed at
// each render from the clock.
import { Fragment, useCallback, useEffect, type ComponentType, type CSSProperties } from 'react';
import { PorPartes } from '@/shared/widgets/por_partes';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Paleta } from '@/core/constants/app_theme';
import { TEXTO_BASE } from '@/core/constants/fuentes';
import { lineas } from '@/core/constants/estilos';
import { go, push } from '@/core/navegacion';
import type { Contenedor } from '@/core/state/contenedor';
import { useContenedor, useEstado } from '@/core/state/contenedor_react';
import type { Json } from '@/core/utils/json_helpers';
import { formatoMonto } from '@/core/utils/montos';
import { formatoTitulo } from '@/core/utils/texto';
import type { HorarioBloque } from '@/shared/models/horario_model';
import type { UserModel } from '@/shared/models/user_model';
import { AvisoClaseSuspendida } from '@/shared/widgets/aviso_clase_suspendida';
import { chipsEstudiante, EtiquetasEstudiante } from '@/shared/widgets/beneficios_ui';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { BotonMenuPortal, BotonNotificaciones } from '@/shared/widgets/portal_cabecera';
import {
  CirculoIniciales,
  CuadroIcono,
  Divisor,
  HeroPortalPainter,
  MetricaPortal,
  PortalTarjeta,
  SeparadorVertical,
  TituloSeccion,
} from '@/shared/widgets/portal_ui';
import { VistaConsulta } from '@/shared/widgets/vista_consulta';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { avisosProvider } from '@/features/portal/avisos/presentation/avisos_provider';
import type { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import {
  arranqueDashboardProvider,
  clasesHoyProvider,
  dashboardProvider,
} from '@/features/portal/dashboard/presentation/dashboard_provider';
import {
  avisoLeido,
  EstadoClase,
  estados,
  fecha,
  fechaHoy,
  inicialesHero,
  matriculaPendiente,
  primeraPalabra,
  progresoPeriodo,
  proximosSinClases,
  saludo,
  textoDe,
} from '@/features/portal/dashboard/presentation/dashboard_reglas';

/** The amber card of a pending enrolment (0xFF2E2208, 0xFF5A4214) and its button's text (0xFF241602). */
const AMBAR_FONDO = '#2E2208';
const AMBAR_BORDE = '#5A4214';
const TEXTO_BOTON_AMBAR = '#241602';

type Icono = ComponentType<SvgIconProps>;

// ───────────────────────────── Shared pieces ─────────────────────────────

/** The room above and below the page's section headings. */
const MARGEN_TITULO = { mt: '22px', mb: '10px' } as const;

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

// ───────────────────────────── Hero ─────────────────────────────

/** The names the hero shows: the dashboard's, else the signed-in user's. */
function nombresHero(estudiante: Json, usuario: UserModel | undefined) {
  return {
    nombre: textoDe(estudiante, 'first_name') ?? usuario?.firstName ?? usuario?.name ?? '',
    apellido: textoDe(estudiante, 'last_name') ?? usuario?.lastName ?? '',
    cedula: textoDe(estudiante, 'cedula') ?? usuario?.cedula,
  };
}

// The hero is the first thing a signed-in launch paints: its static parts are plain elements
// with their own styles (see `TEXTO_BASE`).
const FILA_DATO: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 10 };
const ROTULO_DATO: CSSProperties = { ...TEXTO_BASE, color: Paleta.greenPale, fontSize: 11.5 };
const VALOR_DATO: CSSProperties = { ...TEXTO_BASE, color: Paleta.white, fontSize: 14, fontWeight: 500, ...lineas(2) };

function DatoHero({ icono: I, rotulo, valor }: { icono: Icono; rotulo: string; valor: string }) {
  return (
    <div style={FILA_DATO}>
      <I aria-hidden sx={{ color: Paleta.portalAccent, fontSize: 20, mt: '2px' }} />
      <div style={{ minWidth: 0 }}>
        <p style={ROTULO_DATO}>{rotulo}</p>
        <p style={VALOR_DATO}>{valor}</p>
      </div>
    </div>
  );
}

function LineaHero() {
  return <Divisor color={Paleta.white10} my={10} />;
}

function PeriodoHero({ periodo, ahora }: { periodo: Json; ahora: Date }) {
  const inicio = fecha(periodo['fecha_inicio']);
  const fin = fecha(periodo['fecha_fin']);
  const progreso = inicio && fin ? progresoPeriodo(inicio, fin, ahora) : undefined;
  return (
    <>
      <DatoHero
        icono={EventRounded}
        rotulo="Período actual"
        valor={formatoTitulo(textoDe(periodo, 'descripcion') ?? '')}
      />
      {progreso && (
        <div style={{ marginTop: 10 }}>
          <div
            role="progressbar"
            aria-label="Avance del período"
            aria-valuenow={Math.round(progreso.progreso * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
            style={{ height: 8, borderRadius: 4, backgroundColor: Paleta.greenTrack, overflow: 'hidden' }}
          >
            <div
              style={{
                height: '100%',
                width: `${progreso.progreso * 100}%`,
                backgroundColor: Paleta.portalAccent,
                borderRadius: 4,
              }}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 6 }}>
            <p style={{ ...TEXTO_BASE, color: Paleta.white, fontWeight: 600, fontSize: 12.5 }}>{progreso.texto}</p>
            <p style={{ ...TEXTO_BASE, color: Paleta.greenPale, fontSize: 12.5, textAlign: 'right' }}>{progreso.fin}</p>
          </div>
        </div>
      )}
    </>
  );
}

/** The first name, on one line (cut with an ellipsis), as a heading of the page. */
const NOMBRE_HERO: CSSProperties = {
  ...TEXTO_BASE,
  color: Paleta.white,
  fontWeight: 700,
  fontSize: 26,
  lineHeight: 1.2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function Hero({ datos, usuario, ahora }: { datos: DashboardData | undefined; usuario?: UserModel; ahora: Date }) {
  const { nombre, apellido, cedula } = nombresHero(datos?.estudiante ?? {}, usuario);
  const carrera = formatoTitulo(textoDe(datos?.carrera, 'nombre') ?? '');
  const ingreso = datos?.ingreso;
  // The chips only when there is one to show (an unknown admission kind gives none).
  const conEtiquetas =
    (ingreso !== undefined || datos?.beneficios?.tieneBeneficios === true) &&
    chipsEstudiante(textoDe(ingreso, 'tipo'), datos?.beneficios).length > 0;
  return (
    <header style={{ position: 'relative', overflow: 'hidden' }}>
      <HeroPortalPainter perfil={false} />
      <div
        style={{
          position: 'relative',
          padding: '0 20px 64px',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 14px)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <LogoJorv tamano={30} respaldo={{ icono: 26, color: Paleta.white }} />
          <p style={{ ...TEXTO_BASE, flex: 1, color: Paleta.white, fontWeight: 600, fontSize: 15 }}>
            Portal estudiantil
          </p>
          <BotonNotificaciones color={Paleta.greenDark} />
          <BotonMenuPortal color={Paleta.greenDark} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 20 }}>
          <CirculoIniciales
            iniciales={inicialesHero(nombre, apellido)}
            tamano={58}
            tamanoLetra={20}
            testId="iniciales-hero"
          />
          <div style={{ minWidth: 0 }}>
            <p style={{ ...TEXTO_BASE, color: Paleta.greenPale, fontSize: 14 }}>{saludo(ahora)}</p>
            <h1 style={NOMBRE_HERO}>{primeraPalabra(nombre)}</h1>
          </div>
        </div>
        {datos && (
          <div style={{ marginTop: 18, padding: 14, borderRadius: 18, backgroundColor: Paleta.greenDark }}>
            <DatoHero
              icono={SchoolRounded}
              rotulo="Carrera"
              valor={carrera === '' ? 'Sin matrícula registrada' : carrera}
            />
            {conEtiquetas && (
              <div style={{ marginTop: 10 }}>
                <EtiquetasEstudiante
                  tipoIngreso={textoDe(ingreso, 'tipo')}
                  descripcionIngreso={textoDe(ingreso, 'descripcion')}
                  beneficios={datos.beneficios}
                />
              </div>
            )}
            {cedula && (
              <>
                <LineaHero />
                <DatoHero icono={BadgeOutlined} rotulo="Cédula" valor={cedula} />
              </>
            )}
            {datos.periodoActual && (
              <>
                <LineaHero />
                <PeriodoHero periodo={datos.periodoActual} ahora={ahora} />
              </>
            )}
          </div>
        )}
      </div>
    </header>
  );
}

// ───────────────────────────── Key figures ─────────────────────────────

function Metrica({ valor, etiqueta, color, ruta }: { valor: string; etiqueta: string; color: string; ruta: string }) {
  return (
    <ButtonBase
      aria-label={`${valor} ${etiqueta}`}
      onClick={() => go(ruta)}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        py: '14px',
        px: '6px',
        borderRadius: '16px',
        display: 'block',
        fontFamily: 'inherit',
      }}
    >
      <MetricaPortal valor={valor} etiqueta={etiqueta} colorValor={color} />
    </ButtonBase>
  );
}

function Resumen({ datos, avisosNuevos }: { datos: DashboardData; avisosNuevos: number }) {
  const materias = datos.materiasInscritas;
  const deuda = datos.deudaActual;
  return (
    <div style={{ marginTop: 4 }}>
      <PortalTarjeta>
        <div style={{ display: 'flex', alignItems: 'stretch' }}>
          <Metrica
            valor={String(materias)}
            etiqueta={materias === 1 ? 'Materia' : 'Materias'}
            color={Paleta.white}
            ruta="/portal/calificaciones"
          />
          <SeparadorVertical />
          <Metrica
            valor={String(avisosNuevos)}
            etiqueta={avisosNuevos === 1 ? 'Aviso nuevo' : 'Avisos nuevos'}
            color={avisosNuevos >= 1 ? Paleta.brandGold : Paleta.white}
            ruta="/portal/avisos"
          />
          <SeparadorVertical />
          <Metrica
            valor={formatoMonto(deuda)}
            etiqueta={deuda > 0 ? 'Por pagar' : 'Deuda · al día'}
            color={deuda > 0 ? Paleta.brandError : Paleta.white}
            ruta="/portal/obligaciones"
          />
        </div>
      </PortalTarjeta>
    </div>
  );
}

// ───────────────────────────── Pending enrolment and credit ─────────────────────────────

function MatriculaPendiente({ json }: { json: Json }) {
  const m = matriculaPendiente(json);
  const enlace = m.enlacePago;
  return (
    <Box sx={{ mt: '14px' }}>
      {/* The whole card leads to the obligations through its title, whose touch area covers the
          card: the card is no button itself, so its amounts are read out and the payment
          button inside it is a control of its own, above that area. */}
      <PortalTarjeta color={AMBAR_FONDO} borde={AMBAR_BORDE} padding={16} sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={() => go('/portal/obligaciones')}
          sx={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            gap: '10px',
            textAlign: 'inherit',
            font: 'inherit',
            '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '20px' },
          }}
        >
          {m.soloEnRevision ? (
            <HourglassTopRounded data-testid="icono-revision" sx={{ color: Paleta.brandGold }} />
          ) : (
            <WarningAmberRounded data-testid="icono-pendiente" sx={{ color: Paleta.brandGold }} />
          )}
          <Typography component="span" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: Paleta.white }}>
            {m.soloEnRevision ? 'Tu pago de matrícula está en revisión' : 'Tu matrícula está pendiente de pago'}
          </Typography>
          <ChevronRightRounded aria-hidden sx={{ color: Paleta.brandGoldLight }} />
        </ButtonBase>
        <Typography sx={{ color: Paleta.brandGoldLight, fontSize: 12.5, mt: '6px' }}>
          {m.soloEnRevision
            ? 'Secretaría está revisando tu comprobante. Al aprobarlo, tu matrícula queda habilitada.'
            : 'Paga estos valores para que tu matrícula quede habilitada.'}
        </Typography>
        <Box sx={{ mt: '10px' }}>
          {m.conceptos.map((c, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '3px' }}>
              <Typography sx={{ color: Paleta.white, fontSize: 13.5 }}>{c.concepto}</Typography>
              <Typography sx={{ color: Paleta.white, fontSize: 13.5 }}>{c.monto}</Typography>
            </Box>
          ))}
        </Box>
        <Box role="presentation" sx={{ height: '1px', bgcolor: AMBAR_BORDE, my: '8px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ color: Paleta.white, fontWeight: 600, fontSize: 14 }}>Total</Typography>
          <Typography sx={{ color: Paleta.brandGold, fontWeight: 700, fontSize: 15 }}>{m.total}</Typography>
        </Box>
        {m.revision && (
          <Typography sx={{ color: Paleta.brandGoldLight, fontSize: 12.5, mt: '6px' }}>{m.revision}</Typography>
        )}
        {enlace && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<UploadFileRounded />}
            onClick={() => push(enlace)}
            sx={{
              position: 'relative',
              zIndex: 1,
              mt: '12px',
              height: 44,
              bgcolor: Paleta.brandGold,
              color: TEXTO_BOTON_AMBAR,
              fontWeight: 700,
              textTransform: 'none',
              borderRadius: '12px',
              '&:hover': { bgcolor: Paleta.brandGold },
            }}
          >
            Pagar matrícula
          </Button>
        )}
      </PortalTarjeta>
    </Box>
  );
}

function SaldoAFavor({ monto }: { monto: number }) {
  return (
    <Box sx={{ mt: '14px' }}>
      <PortalTarjeta padding={14} onTap={() => go('/portal/obligaciones')}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CuadroIcono icono={SavingsRounded} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: Paleta.portalAccent }}>
              {'Saldo a favor: ' + formatoMonto(monto)}
            </Typography>
            <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>
              Se aplicará en tu próxima matrícula.
            </Typography>
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: Paleta.portalMuted }} />
        </Box>
      </PortalTarjeta>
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
        <PortalTarjeta
          key={a.ruta}
          etiqueta={a.titulo}
          onTap={() => go(a.ruta)}
          padding={14}
          radio={18}
          sx={{ minWidth: 0 }}
        >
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

// ───────────────────────────── The page ─────────────────────────────

/**
 * The pull-to-refresh: loads the dashboard, today's classes and the notices again, and ends when
 * the dashboard has loaded. A failed load is not thrown: the indicator closes and the page shows
 * the new state.
 */
export async function actualizarDashboard(contenedor: Contenedor): Promise<void> {
  const qc = contenedor.queryClient;
  void qc.invalidateQueries({ queryKey: clasesHoyProvider(contenedor).queryKey });
  void qc.invalidateQueries({ queryKey: avisosProvider(contenedor).queryKey });
  await qc.invalidateQueries({ queryKey: dashboardProvider(contenedor).queryKey });
}

/** The portal's home. */
export function DashboardScreen() {
  const contenedor = useContenedor();
  const dashboard = useQuery(dashboardProvider(contenedor));
  // Watched from the start (not only once the dashboard has loaded), so that the classes loaded
  // at launch are taken over with the dashboard.
  const clases = useQuery(clasesHoyProvider(contenedor));
  const avisos = useQuery(avisosProvider(contenedor));
  const usuario = useEstado(authProvider, (s) => (s.estado instanceof AuthAuthenticated ? s.estado.user : undefined));

  // This screen's observers now hold what the launch loaded early.
  useEffect(() => {
    if (contenedor.existe(arranqueDashboardProvider)) contenedor.leer(arranqueDashboardProvider).soltar();
  }, [contenedor]);

  const recargar = useCallback(
    (queryKey: readonly unknown[]) => contenedor.queryClient.invalidateQueries({ queryKey }),
    [contenedor],
  );
  const actualizar = useCallback(() => actualizarDashboard(contenedor), [contenedor]);

  const ahora = new Date();
  const datos = dashboard.data;
  const secciones = (
    <VistaConsulta
      consulta={dashboard}
      cargando="Cargando tu información..."
      reintentar={() => void recargar(dashboardProvider(contenedor).queryKey)}
      marco={(vista, estado) => (
        <Box
          sx={{
            height: estado === 'error' ? 320 : 220,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {vista}
        </Box>
      )}
    >
      {(datos) => (
        <PorPartes
          partes={[
            <Fragment key="resumen">
              <Resumen datos={datos} avisosNuevos={avisos.data?.totalNoLeidos ?? datos.avisosSinLeer} />
              {datos.matriculaPendiente && <MatriculaPendiente json={datos.matriculaPendiente} />}
              {datos.saldoAFavor > 0 && <SaldoAFavor monto={datos.saldoAFavor} />}
            </Fragment>,
            <ClasesDeHoy
              key="clases"
              datos={datos}
              clases={clases}
              ahora={ahora}
              reintentar={() => void recargar(clasesHoyProvider(contenedor).queryKey)}
            />,
            <Fragment key="accesos">
              <TituloSeccion titulo="Accesos" sx={MARGEN_TITULO} />
              <Accesos />
            </Fragment>,
            datos.avisosRecientes.length > 0 && <AvisosRecientes key="avisos" avisos={datos.avisosRecientes} />,
          ]}
        />
      )}
    </VistaConsulta>
  );

  return (
    <PaginaPortal etiqueta="Inicio" alActualizar={actualizar}>
      {/* The hero and the summary's figures in the first paint, what they are opened for; the
          sections below the summary follow one per task. */}
      <Hero datos={datos} usuario={usuario} ahora={ahora} />
      <Box sx={{ px: '20px' }}>{secciones}</Box>
    </PaginaPortal>
  );
}
