import { useState } from 'react';
import Box from '@mui/material/Box';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import logoJorv from '@/assets/images/logo_jorv_hd.png';
import { Paleta } from '@/core/constants/app_theme';

/** What stands in for a logo that cannot be loaded: a school icon, on a round fill if `fondo` is given. */
export interface RespaldoLogo {
  /** The icon's size in pixels. */
  icono: number;
  color: string;
  fondo?: string;
}

/** The institute's logo, `tamano` pixels square; when the image cannot be loaded, `respaldo`. */
export function LogoJorv({
  tamano,
  respaldo = { icono: 0.6 * tamano, color: Paleta.brandGreen },
}: {
  tamano: number;
  respaldo?: RespaldoLogo;
}) {
  const [fallo, setFallo] = useState(false);
  if (fallo) {
    const estilo = { fontSize: respaldo.icono, color: respaldo.color };
    if (respaldo.fondo === undefined) return <SchoolRounded data-testid="logo-respaldo" sx={estilo} />;
    return (
      <Box
        data-testid="logo-respaldo"
        sx={{
          width: tamano,
          height: tamano,
          borderRadius: '50%',
          bgcolor: respaldo.fondo,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SchoolRounded sx={estilo} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={logoJorv}
      alt="Logo del Instituto Superior Tecnológico Varelun"
      onError={() => setFallo(true)}
      sx={{ width: tamano, height: tamano, objectFit: 'contain' }}
    />
  );
}
