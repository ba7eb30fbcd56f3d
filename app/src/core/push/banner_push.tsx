import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import type { SnackOpciones } from '@/core/messenger/messenger';

/** How far a sideways swipe must travel to put the banner away. */
const DESLIZAMIENTO_PX = 64;

/** The banner's text; a sideways swipe on it closes the banner. */
function TextoBanner({ titulo, cuerpo, cerrar }: { titulo: string; cuerpo?: string; cerrar: () => void }) {
  const inicio = useRef<number | null>(null);
  return (
    <Box
      data-testid="banner-push"
      onPointerDown={(e) => {
        inicio.current = e.clientX;
      }}
      onPointerUp={(e) => {
        if (inicio.current !== null && Math.abs(e.clientX - inicio.current) >= DESLIZAMIENTO_PX) cerrar();
        inicio.current = null;
      }}
      sx={{ minWidth: 0, touchAction: 'pan-y' }}
    >
      <Typography noWrap sx={{ color: Paleta.white, fontWeight: 700, fontSize: 14.5 }}>
        {titulo}
      </Typography>
      {cuerpo && <Typography sx={{ color: Paleta.portalMuted, fontSize: 13, ...lineas(2) }}>{cuerpo}</Typography>}
    </Box>
  );
}

/**
 * The banner of a message that arrived while the app is open: its title ("Nueva notificación"
 * when it has none), its body, and "Ver". It stays until "Ver", a swipe, or the next banner.
 */
export function bannerPush(
  m: { titulo?: string; cuerpo?: string },
  ver: () => void,
  cerrar: () => void,
): SnackOpciones {
  const titulo = m.titulo && m.titulo.trim() !== '' ? m.titulo : 'Nueva notificación';
  const cuerpo = m.cuerpo && m.cuerpo.trim() !== '' ? m.cuerpo : undefined;
  const contenido: ReactNode = <TextoBanner titulo={titulo} cuerpo={cuerpo} cerrar={cerrar} />;
  return {
    contenido,
    duracionMs: null,
    accion: (
      <Button
        onClick={() => {
          cerrar();
          ver();
        }}
        sx={{ color: Paleta.portalAccent, fontWeight: 700, minWidth: 0 }}
      >
        Ver
      </Button>
    ),
    sx: { bgcolor: Paleta.portalSurfaceHigh, color: Paleta.white, flexWrap: 'nowrap' },
  };
}
