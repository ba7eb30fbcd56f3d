import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChatRounded from '@mui/icons-material/ChatRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Paleta } from '@/core/constants/app_theme';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { abrirExterno } from '@/core/utils/enlaces';
import { EnlacesJorv } from '@/features/public/data/contenido_publico';

/** The buttons' subtitle (0xFFDCD3E0) and the disc behind the WhatsApp icon (0xFF0A4F26). */
const LILA_SUBTITULO = '#DCD3E0';
const VERDE_DISCO_WHATSAPP = '#0A4F26';

function BotonContacto({
  Icono,
  titulo,
  subtitulo,
  color,
  disco,
  accion,
}: {
  Icono: SvgIconComponent;
  titulo: string;
  subtitulo: string;
  color: string;
  disco: string;
  accion: () => void;
}) {
  return (
    <ButtonBase
      onClick={accion}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: color,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: disco,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icono sx={{ fontSize: 19, color: Paleta.white }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: Paleta.white }}>
          {titulo}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11.5, color: LILA_SUBTITULO }}>
          {subtitulo}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** WhatsApp and directions, side by side. */
export function ContactoRapido() {
  const messenger = useSnackMessenger();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2.5 }}>
      <BotonContacto
        Icono={ChatRounded}
        titulo="WhatsApp"
        subtitulo="Escríbenos"
        color={Paleta.whatsappGreen}
        disco={VERDE_DISCO_WHATSAPP}
        accion={() => void abrirExterno(messenger, EnlacesJorv.whatsapp)}
      />
      <BotonContacto
        Icono={NearMeRounded}
        titulo="Cómo llegar"
        subtitulo="Ver en el mapa"
        color={Paleta.brandPurpleDeep}
        disco={Paleta.purpleNight}
        accion={() => void abrirExterno(messenger, EnlacesJorv.comoLlegar)}
      />
    </Box>
  );
}
