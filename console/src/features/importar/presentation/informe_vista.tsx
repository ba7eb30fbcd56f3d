// What an import did or would do: the counts, the file as it was read, the problems by row and
// column, what replace mode deletes and the rows that change.
import { Alert, Box, Chip, List, ListItem, Stack, Typography } from '@mui/material';
import type { InformeImportacion, ProblemaImportacion } from '@/core/api/tipos';

/**
 * Says how the file was read, for the line under the heading. A csv in windows-1252 split by
 * semicolons gives "CSV WINDOWS-1252, separado por «;»"; xlsx has no encoding or separator to
 * report, and any other formato counts as not read.
 */
function comoSeLeyo(i: InformeImportacion): string {
  if (i.formato === 'xlsx') return 'XLSX';
  if (i.formato === 'csv') return `CSV ${i.codificacion?.toUpperCase() ?? ''}, separado por «${i.separador ?? ''}»`;
  return 'sin leer';
}

/**
 * A titled list of problems that may be shorter than its total: the heading shows total, and a
 * last line counts those left out, so 3 problems with 1 listed ends in "… y 2 más". The title is
 * also the list's accessible name. The index serves as key because an entry carries no id of its
 * own.
 */
function Problemas({ titulo, lista, total }: { titulo: string; lista: ProblemaImportacion[]; total: number }) {
  // With nothing to report even the heading is left out.
  if (total === 0) return null;
  return (
    <Box>
      <Typography variant="h2" sx={{ fontSize: 18, mt: 2 }}>
        {titulo} ({total})
      </Typography>
      <List dense aria-label={titulo}>
        {lista.map((p, k) => (
          <ListItem key={k} disableGutters>
            {p.texto}
          </ListItem>
        ))}
        {total > lista.length && <ListItem disableGutters>… y {total - lista.length} más</ListItem>}
      </List>
    </Box>
  );
}

/**
 * Serves both the preview and the finished import. simulacion picks the wording of the heading and
 * the counts, while the deletion notice follows escrito: it says «Se borró» only once something
 * was really written.
 */
export function InformeVista({ informe: i }: { informe: InformeImportacion }) {
  // Only updated rows are spelled out, with the names of the columns that change; created rows
  // appear just as a count.
  const cambios = i.detalle.filter((d) => d.accion === 'actualizar');
  return (
    <Box aria-live="polite">
      <Typography variant="h2" sx={{ fontSize: 20 }}>
        {i.simulacion ? 'Vista previa' : 'Resultado'}: {i.titulo}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {i.filas} filas leídas ({comoSeLeyo(i)}).
      </Typography>
      <Stack direction="row" spacing={1} sx={{ my: 1, flexWrap: 'wrap' }}>
        <Chip color="success" label={`${i.simulacion ? 'Se crearían' : 'Creadas'}: ${i.creadas}`} />
        <Chip color="primary" label={`${i.simulacion ? 'Se actualizarían' : 'Actualizadas'}: ${i.actualizadas}`} />
        <Chip label={`Sin cambios: ${i.sin_cambios}`} />
        <Chip color={i.rechazadas > 0 ? 'error' : 'default'} label={`Rechazadas: ${i.rechazadas}`} />
      </Stack>
      {i.borrar.length > 0 && (
        <Alert severity="warning" sx={{ my: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {i.escrito ? 'Se borró' : 'El modo reemplazo borrará'} {i.borrar.length} fila(s):
          </Typography>
          <List dense aria-label="Lo que se borra">
            {i.borrar.map((b) => (
              <ListItem key={b} disableGutters>
                {b}
              </ListItem>
            ))}
          </List>
        </Alert>
      )}
      <Problemas titulo="Errores" lista={i.errores} total={i.total_errores} />
      <Problemas titulo="Avisos" lista={i.avisos} total={i.total_avisos} />
      {cambios.length > 0 && (
        <Box>
          <Typography variant="h2" sx={{ fontSize: 18, mt: 2 }}>
            Cambios
          </Typography>
          <List dense aria-label="Cambios">
            {cambios.map((d) => (
              <ListItem key={d.fila} disableGutters>
                Fila {d.fila} ({d.clave}): {d.cambios.join(', ')}
              </ListItem>
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}
