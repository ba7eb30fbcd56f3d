import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * What a route shows while its screen is still being built: its title and the arguments it
 * received, and nothing that pretends to be the finished screen.
 */
export function PantallaPendiente({ titulo, argumentos }: { titulo: string; argumentos?: Record<string, unknown> }) {
  const filas = Object.entries(argumentos ?? {});
  return (
    <Box sx={{ p: 3, minHeight: '60vh' }} data-testid="pantalla-pendiente">
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 1 }}>
        {titulo}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Esta pantalla estará disponible pronto.
      </Typography>
      {filas.length > 0 && (
        <Box component="dl" sx={{ m: 0 }} data-testid="argumentos">
          {filas.map(([k, v]) => (
            <Box key={k} sx={{ display: 'flex', gap: 1 }}>
              <Box component="dt" sx={{ fontWeight: 600 }}>
                {k}:
              </Box>
              <Box component="dd" sx={{ m: 0 }} data-testid={`arg-${k}`}>
                {v === undefined ? 'ausente' : JSON.stringify(v)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
