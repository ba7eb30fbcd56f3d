import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import Facebook from '@mui/icons-material/Facebook';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { abrirExterno } from '@/core/utils/enlaces';
import { EnlacesJorv } from '@/features/public/data/contenido_publico';
import { IconoTikTok } from '@/features/public/presentation/widgets/icono_tiktok';
import { GradienteH, Lienzo } from '@/shared/widgets/lienzo';
import { cintasPie } from '@/features/public/presentation/widgets/trazos';

function Red({
  Icono,
  nombre,
  accion,
}: {
  Icono: SvgIconComponent | typeof IconoTikTok;
  nombre: string;
  accion: () => void;
}) {
  return (
    <Tooltip title={nombre}>
      <IconButton
        aria-label={nombre}
        onClick={accion}
        sx={{
          width: 48,
          height: 48,
          bgcolor: Paleta.brandSurface,
          border: `1px solid ${conOpacidad(Paleta.white, 0.12)}`,
          '&:hover': { bgcolor: Paleta.brandSurface },
        }}
      >
        <Icono sx={{ fontSize: 22, color: Paleta.white }} />
      </IconButton>
    </Tooltip>
  );
}

function pintarCintas(w: number, h: number) {
  const c = cintasPie(w, h);
  return (
    <>
      <defs>
        <GradienteH
          id="pie-verde"
          w={w}
          colores={[
            [Paleta.greenDeep, 1],
            [Paleta.brandGreen, 1],
            [Paleta.brandGreenLight, 1],
          ]}
        />
        <GradienteH
          id="pie-morado"
          w={w}
          colores={[
            [Paleta.brandPurpleDeep, 1],
            [Paleta.brandPurple, 1],
          ]}
        />
      </defs>
      <path d={c.verde} fill="url(#pie-verde)" />
      <path d={c.oro} fill={Paleta.brandGold} />
      <path d={c.suelo} fill="url(#pie-morado)" />
    </>
  );
}

/** The footer: social links, the accreditation line and the ribbons down to the screen's edge. */
export function PiePortada() {
  const messenger = useSnackMessenger();
  const abrir = (link: string) => () => void abrirExterno(messenger, link);
  return (
    <Box component="footer" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: Paleta.brandMuted, letterSpacing: '0.5px' }}>
        Síguenos
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Red Icono={CameraAltRounded} nombre="Instagram" accion={abrir(EnlacesJorv.instagram)} />
        <Red Icono={Facebook} nombre="Facebook" accion={abrir(EnlacesJorv.facebook)} />
        <Red Icono={IconoTikTok} nombre="TikTok" accion={abrir(EnlacesJorv.tiktok)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 2, px: 3 }}>
        <VerifiedRounded sx={{ fontSize: 16, color: Paleta.brandGreen }} />
        <Typography sx={{ fontSize: 12, color: Paleta.brandMuted, textAlign: 'center' }}>
          Registro SENESCYT · Reconocimiento CACES
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', width: '100%', height: 80, mt: 2 }}>
        <Lienzo pintar={pintarCintas} />
      </Box>
      <Box
        sx={{
          width: '100%',
          height: 'env(safe-area-inset-bottom, 0px)',
          background: `linear-gradient(90deg, ${Paleta.brandPurpleDeep}, ${Paleta.brandPurple})`,
        }}
      />
    </Box>
  );
}
