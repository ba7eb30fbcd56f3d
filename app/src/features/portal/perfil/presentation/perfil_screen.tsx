// The student's profile at "/portal/perfil": academic standing, benefits, personal and contact
// data as the server holds them, and the way out of the session.
import { Fragment, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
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
import { BotonMenuPortal } from '@/shared/widgets/portal_cabecera';
import { AppErrorWidget, HeroPortalPainter, LoadingWidget, PortalTarjeta } from '@/shared/widgets/portal_ui';
import { authProvider } from '@/features/auth/presentation/auth_provider';
import type { PerfilData } from '@/features/portal/perfil/data/perfil_service';
import { perfilProvider } from '@/features/portal/perfil/presentation/perfil_provider';
import {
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

function comoTexto(v: unknown): string | undefined {
  if (v == null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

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
          <Box
            aria-hidden
            data-testid="iniciales-perfil"
            sx={{
              width: 92,
              height: 92,
              borderRadius: '50%',
              bgcolor: Paleta.portalAccent,
              border: `4px solid ${Paleta.greenDark}`,
              color: Paleta.portalOnAccent,
              fontWeight: 700,
              fontSize: 32,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {inicialesPerfil(perfil)}
          </Box>
          <Typography sx={{ mt: '12px', color: Paleta.white, fontWeight: 700, fontSize: 22, lineHeight: 1.25 }}>
            {nombreCompleto(perfil)}
          </Typography>
          <Typography sx={{ color: Paleta.greenPale, fontSize: 14, wordBreak: 'break-all' }}>{perfil.email}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px', mt: '12px' }}>
            {insignias.map(([icono, texto]) => (texto ? <Insignia key={texto} icono={icono} texto={texto} /> : null))}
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
  icono: I,
  titulo: tituloSeccion,
  morada = false,
  datos,
}: {
  icono: Icono;
  titulo: string;
  morada?: boolean;
  datos: Dato[];
}) {
  const borde = morada ? Paleta.portalPurpleBorder : Paleta.portalBorder;
  return (
    <Box component="section" aria-label={tituloSeccion} sx={{ mt: '14px' }}>
      <PortalTarjeta
        color={morada ? Paleta.portalPurpleSurface : Paleta.portalSurface}
        borde={borde}
        padding="14px 16px 6px"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pb: '10px' }}>
          <Box
            aria-hidden
            sx={{
              width: 32,
              height: 32,
              borderRadius: '10px',
              bgcolor: morada ? Paleta.portalPurpleHigh : Paleta.portalSurfaceHigh,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <I sx={{ color: Paleta.portalAccent, fontSize: 19 }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: Paleta.white }}>
            {tituloSeccion}
          </Typography>
        </Box>
        {datos.map(([rotulo, valor]) => (
          <Fragment key={rotulo}>
            <Box role="presentation" sx={{ height: '1px', bgcolor: borde }} />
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
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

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
  const contenedor = useContenedor();
  const perfil = useQuery(perfilProvider(contenedor));
  const recargar = useCallback(
    () => contenedor.queryClient.invalidateQueries({ queryKey: perfilProvider(contenedor).queryKey }),
    [contenedor],
  );
  // The pull only asks for a new load; the indicator closes at once.
  const actualizar = useCallback(async () => {
    void recargar();
  }, [recargar]);

  if (perfil.isError && !perfil.isFetching) {
    return (
      <EnZonaSegura>
        <AppErrorWidget mensaje={perfil.error.message} onRetry={() => void recargar()} />
      </EnZonaSegura>
    );
  }
  if (perfil.data === undefined || perfil.isError) {
    return (
      <EnZonaSegura>
        <LoadingWidget mensaje="Cargando perfil..." />
      </EnZonaSegura>
    );
  }
  return (
    <PaginaPortal alActualizar={actualizar} etiqueta="Mi perfil">
      <Hero perfil={perfil.data} />
      <Secciones perfil={perfil.data} />
    </PaginaPortal>
  );
}
