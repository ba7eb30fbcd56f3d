import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { Paleta } from '@/core/constants/app_theme';
import { useAbrirMenuPublico } from '@/shared/widgets/menu_publico';
import { TooltipDiferido } from '@/shared/widgets/tooltip_diferido';

/** The frame of the about and contact pages: a purple app bar with the menu button, and the page. */
export function MarcoPublico({ titulo, children }: { titulo: string; children: ReactNode }) {
  const abrirMenu = useAbrirMenuPublico();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: Paleta.brandBackground, color: Paleta.white }}>
      <AppBar
        position="sticky"
        sx={{ bgcolor: Paleta.brandPurpleDeep, borderBottom: 'none', pt: 'env(safe-area-inset-top, 0px)' }}
      >
        <Toolbar>
          <TooltipDiferido titulo="Menú">
            <IconButton aria-label="Menú" edge="start" onClick={abrirMenu}>
              <MenuRounded />
            </IconButton>
          </TooltipDiferido>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>{children}</Box>
    </Box>
  );
}
