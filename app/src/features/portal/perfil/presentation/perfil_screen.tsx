// The student's profile at "/portal/perfil": academic standing, benefits, personal and contact
// data as the server holds them, and the way out of the session.
import { Fragment, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { useContenedor, useProveedor } from '@/core/state/contenedor_react';
import { TarjetaBeneficios } from '@/shared/widgets/beneficios_ui';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { useMontado } from '@/shared/widgets/use_montado';
import { BotonMenuPortal } from '@/shared/widgets/portal_cabecera';
import { CirculoIniciales, CuadroIcono, Divisor, HeroPortalPainter, PortalTarjeta } from '@/shared/widgets/portal_ui';
import { useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';
import { authProvider } from '@/features/auth/presentation/auth_provider';
import type { PerfilData } from '@/features/portal/perfil/data/perfil_service';
import { perfilProvider } from '@/features/portal/perfil/presentation/perfil_provider';
import {
  comoTexto,
  estadoMatricula,
  exonerados,
  inicialesPerfil,
  nombreCompleto,
  periodoEnCurso,
  periodoEnCursoDistinto,
  semestres,
  titulo,
} from '@/features/portal/perfil/presentation/perfil_reglas';

/** The border of the sign-out button (0xFF5A2328). */
const BORDE_SALIR = '#5A2328';

type Icono = ComponentType<SvgIconProps>;
type Dato = [rotulo: string, valor: string | undefined];

// ───────────────────────────── Hero ─────────────────────────────

function Insignia({ icono: I, texto }: { icono: Icono; texto: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: Paleta.greenDark,
        color: Paleta.white,
        fontSize: 12.5,
        fontWeight: 600,
      }}
    >
      <I aria-hidden sx={{ fontSize: 16, color: Paleta.portalAccent }} />
      {texto}
    </Box>
  );
}

function Hero({ perfil }: { perfil: PerfilData }) {
  const programa = titulo(perfil.carrera?.['nombre']);
  const insignias: Array<[Icono, string | undefined]> = [
    [SchoolRounded, programa],
    [BadgeRounded, perfil.cedula ? 'C.I. ' + perfil.cedula : undefined],
    [ConfirmationNumberRounded, perfil.matriculaNumero ? 'Matrícula ' + perfil.matriculaNumero : undefined],
  ];
  return (
    <Box component="header" sx={{ position: 'relative', overflow: 'hidden' }}>
      <HeroPortalPainter perfil />
      <Box sx={{ position: 'relative', px: '16px', pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', pb: '64px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconButton
            aria-label="Volver al inicio"
            onClick={() => go('/portal')}
            sx={{
              width: 42,
              height: 42,
              bgcolor: Paleta.greenDark,
              color: Paleta.white,
              '&:hover': { bgcolor: Paleta.greenDark },
            }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', color: Paleta.white, fontWeight: 700, fontSize: 18 }}
          >
            Mi perfil
          </Typography>
          <BotonMenuPortal color={Paleta.greenDark} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mt: '14px' }}>
          <CirculoIniciales
            iniciales={inicialesPerfil(perfil)}
            tamano={92}
            tamanoLetra={32}
            borde={Paleta.greenDark}
            testId="iniciales-perfil"
          />
          <Typography sx={{ mt: '12px', color: Paleta.white, fontWeight: 700, fontSize: 22, lineHeight: 1.25 }}>
            {nombreCompleto(perfil)}
          </Typography>
          <Typography sx={{ color: Paleta.greenPale, fontSize: 14, wordBreak: 'break-all' }}>{perfil.email}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px', mt: '12px' }}>
            {insignias.map(([icono, texto], i) =>
              texto ? <Insignia key={`${texto}-${i}`} icono={icono} texto={texto} /> : null,
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// ───────────────────────────── Sections ─────────────────────────────

function FilaDato({ rotulo, valor, morada }: { rotulo: string; valor: string | undefined; morada: boolean }) {
  const colorRotulo = morada ? Paleta.portalPurpleMuted : Paleta.portalMuted;
  const vacio = valor === undefined || valor.trim() === '' || valor === '---';
  return (
    <Box sx={{ py: '10px' }}>
      <Typography sx={{ color: colorRotulo, fontSize: 12 }}>{rotulo}</Typography>
      {vacio ? (
        <Typography sx={{ color: colorRotulo, fontStyle: 'italic', fontWeight: 400, fontSize: 14.5 }}>
          No registrado
        </Typography>
      ) : (
        <Typography sx={{ color: Paleta.white, fontWeight: 500, fontSize: 14.5, wordBreak: 'break-word' }}>
          {valor}
        </Typography>
      )}
    </Box>
  );
}

function Seccion({
  icono,
  titulo: tituloSeccion,
  morada = false,
  datos,
}: {
  icono: Icono;
  titulo: string;
  morada?: boolean;
  datos: Dato[];
}) {
  return (
    <Box component="section" aria-label={tituloSeccion} sx={{ mt: '14px' }}>
      <PortalTarjeta morada={morada} padding="14px 16px 6px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pb: '10px' }}>
          <CuadroIcono
            icono={icono}
            fondo={morada ? Paleta.portalPurpleHigh : Paleta.portalSurfaceHigh}
            tamano={32}
            tamanoIcono={19}
            radio={10}
          />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: Paleta.white }}>
            {tituloSeccion}
          </Typography>
        </Box>
        {datos.map(([rotulo, valor]) => (
          <Fragment key={rotulo}>
            <Divisor color={morada ? Paleta.portalPurpleBorder : Paleta.portalBorder} />
            <FilaDato rotulo={rotulo} valor={valor} morada={morada} />
          </Fragment>
        ))}
      </PortalTarjeta>
    </Box>
  );
}

function datosAcademicos(p: PerfilData): Dato[] {
  const datos: Dato[] = [
    ['Carrera', titulo(p.carrera?.['nombre'])],
    ['Código de carrera', comoTexto(p.carrera?.['codigo'])],
    ['Período actual', titulo(p.periodoActual?.['descripcion'])],
  ];
  if (periodoEnCursoDistinto(p)) datos.push(['Período en curso', periodoEnCurso(p)]);
  datos.push(
    ['Estado de matrícula', estadoMatricula(p.matriculaActual?.['estado'])],
    ['N° de matrícula', p.matriculaNumero],
    ['Ingreso a la carrera', comoTexto(p.procesoIngreso?.['descripcion'])],
  );
  if (exonerados(p.procesoIngreso) > 0) datos.push(['Semestres', semestres(p.procesoIngreso)]);
  return datos;
}

function Secciones({ perfil: p }: { perfil: PerfilData }) {
  return (
    <Box sx={{ px: '16px' }}>
      <Seccion icono={SchoolRounded} titulo="Información académica" morada datos={datosAcademicos(p)} />
      {p.beneficios?.tieneBeneficios && (
        <Box sx={{ mt: '14px' }}>
          <TarjetaBeneficios beneficios={p.beneficios} />
        </Box>
      )}
      <Seccion
        icono={PersonRounded}
        titulo="Datos personales"
        datos={[
          ['Nombres', titulo(p.firstName ?? p.nombre)],
          ['Apellidos', titulo(p.lastName)],
          ['Cédula', p.cedula],
          ['Fecha de nacimiento', p.fechaNacimiento],
          ['Género', titulo(p.genero)],
          ['Estado civil', titulo(p.estadoCivil)],
          ['Nacionalidad', titulo(p.nacionalidad)],
        ]}
      />
      <Seccion
        icono={ContactPhoneRounded}
        titulo="Contacto"
        datos={[
          ['Correo electrónico', p.email],
          ['Teléfono', p.phone],
          ['Dirección', p.address],
        ]}
      />
      <Box sx={{ mt: '20px' }}>
        <BotonCerrarSesion />
      </Box>
    </Box>
  );
}

// ───────────────────────────── Sign-out ─────────────────────────────

/** Signs the student out after a confirmation, then goes to the public home. */
function BotonCerrarSesion() {
  const auth = useProveedor(authProvider);
  const [preguntando, setPreguntando] = useState(false);
  const montado = useMontado();

  const responder = async (si: boolean) => {
    setPreguntando(false);
    // A yes given after the student has left the profile changes nothing.
    if (!si || !montado.current) return;
    await auth.getState().logout();
    go('/');
  };

  return (
    <>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<LogoutRounded />}
        onClick={() => setPreguntando(true)}
        sx={{
          height: 50,
          color: Paleta.brandError,
          borderColor: BORDE_SALIR,
          borderRadius: '14px',
          fontWeight: 600,
          textTransform: 'none',
          '&:hover': { borderColor: BORDE_SALIR },
        }}
      >
        Cerrar sesión
      </Button>
      <Dialog open={preguntando} onClose={() => void responder(false)} aria-labelledby="titulo-cerrar-sesion">
        <DialogTitle id="titulo-cerrar-sesion">Cerrar sesión</DialogTitle>
        <DialogContent>
          <DialogContentText>¿Seguro que deseas cerrar sesión?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void responder(false)} sx={{ textTransform: 'none' }}>
            Cancelar
          </Button>
          <Button onClick={() => void responder(true)} sx={{ color: Paleta.brandError, textTransform: 'none' }}>
            Cerrar sesión
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

// ───────────────────────────── The page ─────────────────────────────

function EnZonaSegura({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '70dvh',
        pt: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The student's profile. */
export function PerfilScreen() {
  const { consulta, recargar } = useConsulta(perfilProvider(useContenedor()));
  return (
    <PaginaPortal
      etiqueta="Mi perfil"
      // Once the profile has loaded a pull only asks for a new load; the indicator closes at once.
      alActualizar={consulta.data !== undefined ? () => void recargar() : undefined}
    >
      <VistaConsulta
        consulta={consulta}
        cargando="Cargando perfil..."
        reintentar={() => void recargar()}
        marco={(vista) => <EnZonaSegura>{vista}</EnZonaSegura>}
      >
        {(perfil) => (
          <>
            <Hero perfil={perfil} />
            <Secciones perfil={perfil} />
          </>
        )}
      </VistaConsulta>
    </PaginaPortal>
  );
}
