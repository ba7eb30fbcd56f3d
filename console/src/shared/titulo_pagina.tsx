// The heading of a console page: the section's title, read out first, and what it is about.
import { Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useMatches } from 'react-router';

export function TituloPagina({
  titulo,
  detalle,
  acciones,
}: {
  titulo?: string;
  detalle?: string;
  acciones?: ReactNode;
}) {
  const deRuta = useMatches()
    .map((m) => (m.handle as { titulo?: string } | undefined)?.titulo)
    .filter(Boolean)
    .at(-1);
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 2, gap: 2 }}>
      <div>
        <Typography variant="h1">{titulo ?? deRuta}</Typography>
        {detalle && (
          <Typography variant="body2" color="text.secondary">
            {detalle}
          </Typography>
        )}
      </div>
      {acciones}
    </Stack>
  );
}
