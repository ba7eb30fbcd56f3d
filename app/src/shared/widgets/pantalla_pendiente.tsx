import { BotonNotificaciones, PortalAppBar } from '@/shared/widgets/portal_cabecera';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * What a route shows while its screen is still being built: its title and the arguments it
 * received, and nothing that pretends to be the finished screen.
 */
export function PantallaPendiente({
  titulo,
  argumentos,
  conTitulo = true,
}: {
  titulo: string;
  argumentos?: Record<string, unknown>;
  /** False where a header above already shows the title. */
  conTitulo?: boolean;
}) {
  const filas = Object.entries(argumentos ?? {});
  return (
    <Box sx={{ p: 3, minHeight: '60vh' }} data-testid="pantalla-pendiente">
      {conTitulo && (
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 1 }}>
          {titulo}
        </Typography>
      )}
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

/**
 * The same, for a portal route: under the portal's own header (menu and notifications), so that
 * the frame's sheet and bell are reachable from every portal page.
 */
export function PantallaPortalPendiente({
  titulo,
  argumentos,
}: {
  titulo: string;
  argumentos?: Record<string, unknown>;
}) {
  return (
    <>
      <PortalAppBar titulo={titulo} acciones={[<BotonNotificaciones key="notificaciones" />]} />
      <PantallaPendiente titulo={titulo} argumentos={argumentos} conTitulo={false} />
    </>
  );
}
