import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Paleta } from '@/core/constants/app_theme';

/**
 * A row that opens and closes the content below it (the grade cards, the record's semesters).
 * The row is a button inside a heading, so that a screen reader lists the rows and says whether
 * each is open. `trailing`, when given, takes the place of the arrow.
 */
export function TileExpandible({
  titulo,
  subtitulo,
  leading,
  trailing,
  abiertoAlInicio = false,
  nivel = 3,
  children,
}: {
  titulo: ReactNode;
  subtitulo?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  abiertoAlInicio?: boolean;
  /** The heading level of the row. */
  nivel?: 2 | 3 | 4;
  children: ReactNode;
}) {
  const [abierto, setAbierto] = useState(abiertoAlInicio);
  const id = useId();
  return (
    <>
      <Box component={`h${nivel}`} sx={{ m: 0, font: 'inherit' }}>
        <ButtonBase
          id={`${id}-fila`}
          aria-expanded={abierto}
          aria-controls={`${id}-contenido`}
          onClick={() => setAbierto((a) => !a)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            width: '100%',
            minHeight: 64,
            px: '16px',
            py: '10px',
            textAlign: 'left',
            fontFamily: 'inherit',
            color: 'inherit',
          }}
        >
          {leading}
          <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
            <Box component="span" sx={{ display: 'block' }}>
              {titulo}
            </Box>
            {subtitulo && (
              <Box component="span" sx={{ display: 'block', mt: '4px' }}>
                {subtitulo}
              </Box>
            )}
          </Box>
          {trailing ?? (
            <ExpandMoreRounded
              aria-hidden
              sx={{
                color: Paleta.portalMuted,
                transition: 'transform 200ms ease',
                transform: abierto ? 'rotate(180deg)' : 'none',
              }}
            />
          )}
        </ButtonBase>
      </Box>
      <Collapse in={abierto} unmountOnExit>
        <Box id={`${id}-contenido`} role="region" aria-labelledby={`${id}-fila`}>
          {children}
        </Box>
      </Collapse>
    </>
  );
}
