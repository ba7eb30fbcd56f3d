import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import EventRounded from '@mui/icons-material/EventRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import Facebook from '@mui/icons-material/Facebook';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { FUENTE_MANUSCRITA } from '@/core/constants/fuentes';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { go } from '@/core/navegacion';
import { useEstado } from '@/core/state/contenedor_react';
import { abrirEnApp, abrirExterno } from '@/core/utils/enlaces';
import { formatoTitulo } from '@/core/utils/texto';
import { EnlacesJorv, formatoModalidad, TipoCarrera, type CarreraApp } from '@/features/public/data/contenido_publico';
import { portadaProvider } from '@/features/public/presentation/portada_provider';
import { MarcoPublico } from '@/features/public/presentation/widgets/barra_publica';
import { IconoTikTok } from '@/features/public/presentation/widgets/icono_tiktok';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import { SeccionTitulo } from '@/features/public/presentation/widgets/seccion_titulo';
import { CABECERA_ACERCA } from '@/features/public/presentation/widgets/trazos';
import { CabeceraOnda } from '@/features/public/presentation/widgets/cabecera_onda';

/** The page's own shades. */
const COLORES = Object.freeze({
  /** Dark text and icons on gold (0xFF2A1A03). */
  sobreOro: '#2A1A03',
  instagram: '#C72F74',
  // Facebook's darker blue: white reads on it at 4.7:1 (on the lighter #1877F2 at 4.2:1 only).
  facebook: '#166FE5',
  tiktok: '#2B2B2B',
  /** The discs of the mission, vision and philosophy cards, and the philosophy card's purple. */
  discoMision: '#3B7314',
  discoVision: '#EDB451',
  filosofia: '#5A2A69',
  discoFilosofia: '#6B3A7B',
});

export const TEXTO_QUIENES_SOMOS =
  'El Instituto Superior Tecnológico Varelun es una comunidad educativa dedicada a acompañar, con cercanía y exigencia, a cada estudiante que quiere aprender, crecer y destacar en su profesión y en su comunidad.';

export const TEXTO_MISION =
  'Formar tecnólogos competentes, con sólidos conocimientos científicos y técnicos, capacidad de innovación y compromiso ético, mediante una docencia de calidad centrada en el estudiante, la investigación aplicada a los problemas de nuestro entorno y la vinculación permanente con la comunidad, para que contribuyan con su trabajo al desarrollo productivo, social y cultural de la provincia y del país.';

export const TEXTO_VISION =
  'Ser, en los próximos 12 años, un instituto de referencia nacional en la formación tecnológica, reconocido por la calidad humana y profesional de sus graduados, por su aporte a la investigación y a la innovación, y por su servicio a la provincia y al país, con una oferta académica pertinente, abierta a todos y en permanente mejora, en diálogo constante con el sector productivo.';

export const TEXTO_FILOSOFIA =
  'Creemos en una educación que prepara para enfrentar el mundo y también para transformarlo: con ciencia, con trabajo en equipo y con valores, cada estudiante puede cambiar su propia realidad y la de su comunidad, y en ese camino lo acompañamos.';

/** "01", "02", … "99", then 100 and above as they are. */
export function numeroFila(posicion: number): string {
  return posicion < 10 ? '0' + posicion : String(posicion);
}

const ETIQUETA_TIPO: Record<TipoCarrera, string> = {
  tecnologia: 'Tecnología',
  tecnicatura: 'Tecnicatura',
  curso: 'Curso',
};
const COLOR_TIPO: Record<TipoCarrera, string> = {
  tecnologia: Paleta.greenDeep,
  tecnicatura: Paleta.brandGold,
  curso: Paleta.brandPurple,
};

/** The line under a programme's title: type, duration and modality, leaving out the empty ones. */
export function detallesCarrera(c: CarreraApp): string {
  return [ETIQUETA_TIPO[c.tipo], c.duracion, formatoModalidad(c.modalidad)].filter((t) => t !== '').join(' · ');
}

/** The sentence shown while the programme list is empty. */
export function textoSinCarreras(cargando: boolean, sinConexion: boolean): string {
  if (cargando) return 'Cargando carreras…';
  if (sinConexion) return 'Conéctate a internet para ver nuestras carreras, o toca "Ver en la web".';
  return 'No hay carreras para mostrar por el momento. Toca "Ver en la web" para conocer nuestra oferta.';
}

function Insignia({ Icono, texto }: { Icono: SvgIconComponent; texto: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: Paleta.white,
        borderRadius: '20px',
        px: 1.25,
        py: 0.5,
      }}
    >
      <Icono sx={{ fontSize: 14, color: Paleta.greenDeep }} />
      <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 600, color: Paleta.brandPurpleDeep }}>
        {texto}
      </Typography>
    </Box>
  );
}

const Cabecera = memo(function Cabecera() {
  return (
    <CabeceraOnda onda={CABECERA_ACERCA} abajo={78}>
      <Box sx={{ width: 88, height: 88, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LogoJorv tamano={88} respaldo={{ icono: 56, color: Paleta.white }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 13.5, fontWeight: 500, color: Paleta.white }}>
        Instituto Superior Tecnológico
      </Typography>
      <Typography component="h2" sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1, color: Paleta.white }}>
        Varelun
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: 17, fontWeight: 500, color: Paleta.white, lineHeight: 1.3 }}>
        {'Educación con '}
        <Box
          component="span"
          sx={{ fontFamily: `"${FUENTE_MANUSCRITA}", cursive`, fontSize: 26, fontWeight: 400, color: Paleta.brandGold }}
        >
          excelencia
        </Box>
        <br />y compromiso
      </Typography>
      <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Insignia Icono={EventRounded} texto="Desde 2024" />
        <Insignia Icono={VerifiedRounded} texto="Registro SENESCYT" />
        <Insignia Icono={WorkspacePremiumRounded} texto="Reconocimiento CACES" />
      </Box>
    </CabeceraOnda>
  );
});

function QuienesSomos({ texto }: { texto: string }) {
  return (
    <Box sx={{ px: 3, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Quiénes somos
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.25 }}>
        {[Paleta.brandPurple, Paleta.brandGold, Paleta.brandGreen].map((c) => (
          <Box key={c} sx={{ width: 18, height: 4, borderRadius: '2px', mx: '3px', bgcolor: c }} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 14, color: Paleta.brandMuted, lineHeight: 1.6 }}>{texto}</Typography>
    </Box>
  );
}

function TarjetaIdentidad({
  titulo,
  Icono,
  texto,
  color,
  disco,
  colorTexto,
}: {
  titulo: string;
  Icono: SvgIconComponent;
  texto: string;
  color: string;
  disco: string;
  colorTexto: string;
}) {
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', mx: 2.5, p: 2.5, borderRadius: '22px', bgcolor: color }}>
      <Box
        sx={{
          position: 'absolute',
          width: 130,
          height: 130,
          top: -40,
          right: -40,
          borderRadius: '50%',
          bgcolor: disco,
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            bgcolor: colorTexto,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icono sx={{ fontSize: 22, color }} />
        </Box>
        <Typography component="h3" sx={{ fontSize: 20, fontWeight: 700, color: colorTexto }}>
          {titulo}
        </Typography>
      </Box>
      <Typography
        sx={{ position: 'relative', mt: 1.5, fontSize: 14, fontWeight: 500, lineHeight: 1.55, color: colorTexto }}
      >
        {texto}
      </Typography>
    </Box>
  );
}

function FilaCarrera({ posicion, carrera }: { posicion: number; carrera: CarreraApp }) {
  const messenger = useSnackMessenger();
  return (
    <ButtonBase
      onClick={() => void abrirEnApp(messenger, carrera.url)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: Paleta.brandSurface,
        border: `1px solid ${conOpacidad(Paleta.white, 0.12)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: COLOR_TIPO[carrera.tipo],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 15,
            fontWeight: 700,
            color: carrera.tipo === 'tecnicatura' ? COLORES.sobreOro : Paleta.white,
          }}
        >
          {numeroFila(posicion)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, color: Paleta.white }}>
          {formatoTitulo(carrera.titulo)}
        </Typography>
        <Typography sx={{ mt: 0.25, fontSize: 12, color: Paleta.brandMuted }}>{detallesCarrera(carrera)}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: Paleta.brandMuted }} />
    </ButtonBase>
  );
}

/** The programmes of the downloaded front page; watching it starts the front-page load. */
function OfertaAcademica() {
  const messenger = useSnackMessenger();
  const estado = useEstado(portadaProvider, (s) => s.estado);
  const { carreras } = estado.datos;
  return (
    <Box component="section" aria-label="Oferta académica">
      <SeccionTitulo
        titulo="Oferta académica"
        etiquetaAccion="Ver en la web"
        accion={() => void abrirEnApp(messenger, EnlacesJorv.carreras)}
      />
      <Box sx={{ px: 2.5, mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {carreras.length === 0 && (
          <Typography sx={{ fontSize: 13, color: conOpacidad(Paleta.white, 0.6), lineHeight: 1.4 }}>
            {textoSinCarreras(estado.cargando, estado.sinConexion)}
          </Typography>
        )}
        {carreras.map((c, i) => (
          <FilaCarrera key={i} posicion={i + 1} carrera={c} />
        ))}
      </Box>
    </Box>
  );
}

function BotonRed({
  Icono,
  nombre,
  color,
  accion,
}: {
  Icono: SvgIconComponent | typeof IconoTikTok;
  nombre: string;
  color: string;
  accion: () => void;
}) {
  return (
    <ButtonBase
      onClick={accion}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1.5, borderRadius: '16px', bgcolor: color }}
    >
      <Icono sx={{ fontSize: 24, color: Paleta.white }} />
      <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 600, color: Paleta.white }}>
        {nombre}
      </Typography>
    </ButtonBase>
  );
}

function Redes() {
  const messenger = useSnackMessenger();
  const abrir = (link: string) => () => void abrirExterno(messenger, link);
  return (
    <Box sx={{ display: 'flex', gap: 1.25, px: 2.5, mt: 1.5 }}>
      <BotonRed
        Icono={CameraAltRounded}
        nombre="Instagram"
        color={COLORES.instagram}
        accion={abrir(EnlacesJorv.instagram)}
      />
      <BotonRed Icono={Facebook} nombre="Facebook" color={COLORES.facebook} accion={abrir(EnlacesJorv.facebook)} />
      <BotonRed Icono={IconoTikTok} nombre="TikTok" color={COLORES.tiktok} accion={abrir(EnlacesJorv.tiktok)} />
    </Box>
  );
}

function Pregunta() {
  return (
    <Box
      sx={{
        mx: 2.5,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '20px',
        bgcolor: Paleta.brandSurface,
        border: `1px solid ${conOpacidad(Paleta.white, 0.12)}`,
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: Paleta.brandGold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SupportAgentRounded sx={{ color: COLORES.sobreOro }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>¿Tienes alguna pregunta?</Typography>
        <Typography sx={{ fontSize: 12.5, color: Paleta.brandMuted }}>Estamos aquí para ayudarte.</Typography>
      </Box>
      <Button
        variant="contained"
        onClick={() => go('/contactanos')}
        sx={{ width: 'auto', minWidth: 0, minHeight: 40, px: 2, flexShrink: 0 }}
      >
        Contáctanos
      </Button>
    </Box>
  );
}

/** The mission, vision and philosophy cards, in this order. */
const IDENTIDAD = [
  {
    titulo: 'Misión',
    Icono: FlagRounded,
    texto: TEXTO_MISION,
    color: Paleta.greenDeep,
    disco: COLORES.discoMision,
    colorTexto: Paleta.white,
  },
  {
    titulo: 'Visión',
    Icono: VisibilityRounded,
    texto: TEXTO_VISION,
    color: Paleta.brandGold,
    disco: COLORES.discoVision,
    colorTexto: COLORES.sobreOro,
  },
  {
    titulo: 'Nuestra filosofía',
    Icono: LightbulbRounded,
    texto: TEXTO_FILOSOFIA,
    color: COLORES.filosofia,
    disco: COLORES.discoFilosofia,
    colorTexto: Paleta.white,
  },
] as const;

/** The public page that presents the institute. */
export function AcercaDeScreen() {
  return (
    <MarcoPublico titulo="Acerca de">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Cabecera />
        <QuienesSomos texto={TEXTO_QUIENES_SOMOS} />
        {IDENTIDAD.map((t) => (
          <TarjetaIdentidad key={t.titulo} {...t} />
        ))}
        <OfertaAcademica />
        <Box>
          <SeccionTitulo titulo="Síguenos" />
          <Redes />
        </Box>
        <Pregunta />
      </Box>
    </MarcoPublico>
  );
}
