import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { useEstado } from '@/core/state/contenedor_react';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';

/** The way into the portal: to the login, or straight to the portal for a signed-in student. */
export function AccesoPortal() {
  const autenticado = useEstado(authProvider, (s) => s.estado instanceof AuthAuthenticated);
  const { titulo, pildora, ruta } = autenticado
    ? { titulo: 'Tu portal estudiantil', pildora: 'Ir a mi portal', ruta: '/portal' }
    : { titulo: '¿Eres estudiante?', pildora: 'Ingresar', ruta: '/login' };
  return (
    <Box sx={{ px: 2.5 }}>
      <ButtonBase
        onClick={() => go(ruta)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.75,
          textAlign: 'left',
          borderRadius: '18px',
          bgcolor: Paleta.brandSurface,
          border: `1px solid ${conOpacidad(Paleta.brandGreen, 0.45)}`,
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            background: `linear-gradient(135deg, ${Paleta.brandGreen}, ${Paleta.greenDeep})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SchoolRounded sx={{ fontSize: 24, color: Paleta.white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: Paleta.white }}>{titulo}</Typography>
          <Typography sx={{ fontSize: 12.5, color: Paleta.brandMuted }}>Notas, horarios y pagos</Typography>
        </Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            bgcolor: Paleta.brandGreen,
            borderRadius: '20px',
            px: 1.5,
            py: 0.75,
            flexShrink: 0,
          }}
        >
          <Typography
            component="span"
            sx={{ fontSize: 13, fontWeight: 600, color: Paleta.portalOnAccent, whiteSpace: 'nowrap' }}
          >
            {pildora}
          </Typography>
          <ArrowForwardRounded sx={{ fontSize: 16, color: Paleta.portalOnAccent }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
