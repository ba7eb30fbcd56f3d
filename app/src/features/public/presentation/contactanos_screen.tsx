import { lazy, memo, Suspense } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { abrirExterno } from '@/core/utils/enlaces';
import { ContactoJorv, EnlacesJorv } from '@/features/public/data/contenido_publico';
import { MarcoPublico } from '@/features/public/presentation/widgets/barra_publica';
import { SeccionTitulo } from '@/features/public/presentation/widgets/seccion_titulo';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';
import { CABECERA_CONTACTO } from '@/features/public/presentation/widgets/trazos';
import { CabeceraOnda } from '@/features/public/presentation/widgets/cabecera_onda';

/** The header's subtitle (0xFFE3D3EA) and the mail buttons' ochre (0xFFB9781A). */
const LILA_SUBTITULO = '#E3D3EA';
const OCRE_CORREO = '#B9781A';

// Leaflet and its styles come in their own chunk, loaded when this page opens.
const MapaUbicacion = lazy(() => import('@/features/public/presentation/widgets/mapa_ubicacion'));

/** The opening hours, fixed: the page does not compare them with the clock. */
export const HORARIO: ReadonlyArray<{ dia: string; horas: string; abierto: boolean }> = Object.freeze([
  { dia: 'Lunes a Viernes', horas: '08:00 — 17:00', abierto: true },
  { dia: 'Sábado', horas: '08:00 — 13:00', abierto: true },
  { dia: 'Domingo', horas: 'Cerrado', abierto: false },
]);

const tarjeta = {
  bgcolor: Paleta.brandSurface,
  border: `1px solid ${conOpacidad(Paleta.white, 0.12)}`,
  overflow: 'hidden',
  mx: 2.5,
  mt: 1.5,
} as const;

const Cabecera = memo(function Cabecera() {
  return (
    <CabeceraOnda onda={CABECERA_CONTACTO} abajo={64}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: Paleta.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SupportAgentRounded sx={{ fontSize: 38, color: Paleta.brandPurpleDeep }} />
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 24, fontWeight: 700, color: Paleta.white }}>
        Estamos para ayudarte
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: LILA_SUBTITULO }}>
        Escríbenos, llámanos o visítanos en Varelun.
      </Typography>
    </CabeceraOnda>
  );
});

function AccesoCircular({
  Icono,
  etiqueta,
  color,
  accion,
}: {
  Icono: SvgIconComponent;
  etiqueta: string;
  color: string;
  accion: () => void;
}) {
  return (
    <ButtonBase
      aria-label={etiqueta}
      onClick={accion}
      // A share of the row each, so that a label too long for it (large text) wraps in place.
      sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: 0.75, borderRadius: '16px', p: 0.5 }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: color,
          border: `1.5px solid ${conOpacidad(Paleta.white, 0.15)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icono sx={{ fontSize: 26, color: Paleta.white }} />
      </Box>
      <Typography
        component="span"
        aria-hidden
        sx={{ fontSize: 12, fontWeight: 600, color: Paleta.white, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {etiqueta}
      </Typography>
    </ButtonBase>
  );
}

function AccesosRapidos() {
  const messenger = useSnackMessenger();
  const abrir = (link: string) => () => void abrirExterno(messenger, link);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: 1.5 }}>
      <AccesoCircular
        Icono={CallRounded}
        etiqueta="Llamar"
        color={Paleta.greenDeep}
        accion={abrir(EnlacesJorv.telefono)}
      />
      <AccesoCircular
        Icono={ChatRounded}
        etiqueta="WhatsApp"
        color={Paleta.whatsappGreen}
        accion={abrir(EnlacesJorv.whatsapp)}
      />
      <AccesoCircular Icono={MailRounded} etiqueta="Correo" color={OCRE_CORREO} accion={abrir(EnlacesJorv.correo)} />
      <AccesoCircular
        Icono={NearMeRounded}
        etiqueta="Cómo llegar"
        color={Paleta.brandPurpleDeep}
        accion={abrir(EnlacesJorv.comoLlegar)}
      />
    </Box>
  );
}

// At least 46 high; a label too long for one line (large text) wraps and the button grows.
const botonMapa = {
  flex: 1,
  minWidth: 0,
  minHeight: 46,
  px: 1,
  lineHeight: 1.25,
  overflowWrap: 'anywhere',
} as const;

function MapaUbicacionCard() {
  const messenger = useSnackMessenger();
  return (
    <Box sx={{ ...tarjeta, borderRadius: '22px' }}>
      <Suspense fallback={<Box data-testid="mapa-cargando" sx={{ height: 220, bgcolor: Paleta.brandSurfaceHigh }} />}>
        <MapaUbicacion />
      </Suspense>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <LocationOnRounded sx={{ fontSize: 22, color: Paleta.brandGold, flexShrink: 0 }} />
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35 }}>{ContactoJorv.direccion}</Typography>
            <Typography sx={{ fontSize: 12.5, color: Paleta.brandMuted }}>{ContactoJorv.ciudad}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25, mt: 1.75 }}>
          <Button
            variant="contained"
            startIcon={<NearMeRounded />}
            onClick={() => void abrirExterno(messenger, EnlacesJorv.comoLlegar)}
            sx={{
              ...botonMapa,
              bgcolor: Paleta.brandPurpleDeep,
              color: Paleta.white,
              '&:hover': { bgcolor: Paleta.brandPurpleDeep },
            }}
          >
            Cómo llegar
          </Button>
          <Button
            variant="outlined"
            startIcon={<MapRounded />}
            onClick={() => void abrirExterno(messenger, EnlacesJorv.lugar)}
            sx={botonMapa}
          >
            Google Maps
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function FilaDato({
  Icono,
  colorTile,
  etiqueta,
  valor,
  unaLinea,
  accion,
}: {
  Icono: SvgIconComponent;
  colorTile: string;
  etiqueta: string;
  valor: string;
  unaLinea: boolean;
  accion: () => void;
}) {
  const texto = (
    <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35, whiteSpace: unaLinea ? 'nowrap' : 'pre-line' }}>
      {valor}
    </Typography>
  );
  return (
    <ButtonBase
      onClick={accion}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.75, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: colorTile,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icono sx={{ fontSize: 20, color: Paleta.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: Paleta.brandMuted }}>{etiqueta}</Typography>
        {unaLinea ? <TextoAjustado>{texto}</TextoAjustado> : texto}
      </Box>
      <ChevronRightRounded sx={{ color: Paleta.brandMuted }} />
    </ButtonBase>
  );
}

function Datos() {
  const messenger = useSnackMessenger();
  const abrir = (link: string) => () => void abrirExterno(messenger, link);
  const separador = <Divider sx={{ ml: '70px', borderColor: conOpacidad(Paleta.white, 0.1) }} />;
  return (
    <Box sx={{ ...tarjeta, borderRadius: '20px' }}>
      <FilaDato
        Icono={CallRounded}
        colorTile={Paleta.greenDeep}
        etiqueta="Teléfono y WhatsApp"
        valor={ContactoJorv.telefono}
        unaLinea={false}
        accion={abrir(EnlacesJorv.telefono)}
      />
      {separador}
      <FilaDato
        Icono={MailRounded}
        colorTile={OCRE_CORREO}
        etiqueta="Correo electrónico"
        valor={ContactoJorv.correo}
        unaLinea
        accion={abrir(EnlacesJorv.correo)}
      />
      {separador}
      <FilaDato
        Icono={LocationOnRounded}
        colorTile={Paleta.brandPurpleDeep}
        etiqueta="Dirección"
        valor={ContactoJorv.direccion + '\n' + ContactoJorv.ciudad}
        unaLinea={false}
        accion={abrir(EnlacesJorv.lugar)}
      />
    </Box>
  );
}

function Horario() {
  return (
    <Box sx={{ ...tarjeta, borderRadius: '20px', px: 2, py: 1 }}>
      {HORARIO.map((f) => (
        <Box key={f.dia} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <Box
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: f.abierto ? Paleta.brandGreen : Paleta.brandError,
            }}
          />
          <Typography sx={{ flex: 1, fontSize: 14, color: Paleta.brandMuted }}>{f.dia}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{f.horas}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Every way to reach the institute: quick actions, the map, the contact data and the hours. */
export function ContactanosScreen() {
  return (
    <MarcoPublico titulo="Contáctanos">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Cabecera />
        <AccesosRapidos />
        <Box>
          <SeccionTitulo titulo="Visítanos" />
          <MapaUbicacionCard />
        </Box>
        <Box>
          <SeccionTitulo titulo="Datos de contacto" />
          <Datos />
        </Box>
        <Box>
          <SeccionTitulo titulo="Horario de atención" />
          <Horario />
        </Box>
      </Box>
    </MarcoPublico>
  );
}
