// Importing the institute's spreadsheets: choose the kind (its columns and templates are shown),
// choose the file, see the preview (what would be created, updated, left alone and refused, and
// in replace mode what would be deleted), then confirm. The confirmation sends the same file with
// the preview's digest; a file with refused rows imports only with "solo las filas válidas".
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { mensajeDeError } from '@/core/api/cliente';
import type { ResultadoImportacion, TipoImportacion } from '@/core/api/tipos';
import { useSesion } from '@/features/acceso/presentation/sesion_provider';
import { ImportacionService } from '@/features/importar/data/importacion_service';
import { TituloPagina } from '@/shared/titulo_pagina';
import { InformeVista } from './informe_vista';

/**
 * Cached for the life of the query client: with an infinite staleTime the list of kinds doesn't go
 * stale by age, so reopening the screen reuses it. A kind added on the server while the console is
 * open shows up only after a reload or an explicit invalidation of this key.
 */
export const tiposImportacionProvider = queryOptions({
  queryKey: ['importacion', 'tipos'],
  queryFn: () => ImportacionService.tipos(),
  staleTime: Infinity,
});

/**
 * Saves a blob under a chosen name through a temporary link that is clicked from code and never
 * attached to the page. The download attribute is what gives the file its name and makes the
 * browser save it instead of opening it.
 */
function guardarArchivo(blob: Blob, nombre: string) {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = nombre;
  a.click();
  // The click only starts the download, so the URL is released a second later: revoking it at once
  // could take the blob away before the browser has read it. Without the revoke the blob would
  // stay in memory until the page is closed.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * The column guide of one kind. The asterisk after a name marks a required column and is explained
 * by the sentence the screen prints above this table, so the two have to change together.
 */
function Columnas({ tipo }: { tipo: TipoImportacion }) {
  return (
    <Box component="table" sx={{ borderCollapse: 'collapse', width: '100%', fontSize: 14 }}>
      <caption style={{ textAlign: 'left', padding: '4px 0' }}>Columnas de «{tipo.titulo}»</caption>
      <thead>
        <tr>
          <Box component="th" scope="col" sx={{ textAlign: 'left', p: 0.5 }}>
            Columna
          </Box>
          <Box component="th" scope="col" sx={{ textAlign: 'left', p: 0.5 }}>
            Qué va en ella
          </Box>
          <Box component="th" scope="col" sx={{ textAlign: 'left', p: 0.5 }}>
            Ejemplo
          </Box>
        </tr>
      </thead>
      <tbody>
        {tipo.columnas.map((c) => (
          <Box component="tr" key={c.nombre} sx={{ borderTop: 1, borderColor: 'divider' }}>
            <Box component="td" sx={{ p: 0.5, fontFamily: 'monospace', whiteSpace: 'nowrap' }}>
              {c.nombre}
              {c.obligatoria ? ' *' : ''}
            </Box>
            <Box component="td" sx={{ p: 0.5 }}>
              {c.descripcion}
            </Box>
            <Box component="td" sx={{ p: 0.5, fontFamily: 'monospace' }}>
              {c.ejemplo}
            </Box>
          </Box>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * Two results drive the page: vista is the current preview and hecha the last finished import.
 * Revisar fills vista, which enables Importar if bloqueada allows it; a successful import moves
 * the outcome to hecha and empties vista. Changing the kind, the file or the period clears both.
 */
export default function ImportarScreen() {
  const { yo } = useSesion();
  // False while the session data is still loading, so the replace field stays hidden until the
  // role is known. This only decides what is displayed.
  const esAdmin = yo.data?.personal.rol === 'administrador';
  const tipos = useQuery(tiposImportacionProvider);
  const [tipo, setTipo] = useState('');
  const [archivo, setArchivo] = useState<File | null>(null);
  const [soloValidas, setSoloValidas] = useState(false);
  const [reemplazar, setReemplazar] = useState('');
  const [vista, setVista] = useState<ResultadoImportacion | null>(null);
  const [hecha, setHecha] = useState<ResultadoImportacion | null>(null);
  // The file input is hidden; the visible button opens its picker through this ref.
  const entrada = useRef<HTMLInputElement>(null);
  // Undefined until the kinds have loaded and one is selected. The template buttons, the column
  // guide and Revisar all depend on it, as does whether a period may be replaced.
  const elegido = tipos.data?.find((t) => t.tipo === tipo);

  // Anything changed after the preview asks for a new one.
  const olvidar = () => {
    // Dropping the preview also drops its huella and disables Importar, since both are read from
    // vista.
    setVista(null);
    setHecha(null);
  };
  // Shared by the preview and the import, so both send the same fields and differ only in modo and
  // huella. It reads the state of the current render, which is why an input that alters the
  // outcome has to discard the preview.
  const enviar = (modo: 'simular' | 'importar') => {
    // Revisar is disabled without a file, so this mainly narrows the type to File. If it does
    // throw, it does so inside the mutation function, and the message appears in that mutation's
    // error alert.
    if (!archivo) throw new Error('Elige el archivo que quieres importar.');
    // The period is sent only for a kind that works by period: the text typed for one kind stays
    // in the state after switching to another, and is blanked here. The digest goes only with an
    // import; a preview passes undefined, and the service then leaves the field out.
    return ImportacionService.enviar({
      tipo,
      archivo,
      modo,
      soloValidas,
      reemplazar: elegido?.por_periodo ? reemplazar : '',
      huella: modo === 'importar' ? vista?.huella : undefined,
    });
  };
  // The reply is kept whole, because the later import needs its huella and the page its informe.
  const previa = useMutation({ mutationFn: () => enviar('simular'), onSuccess: (r) => setVista(r) });
  // Runs after a preview: Importar is disabled while vista is null, so the digest of that preview
  // is at hand when enviar reads it.
  const confirmar = useMutation({
    mutationFn: () => enviar('importar'),
    onSuccess: (r) => {
      setHecha(r);
      // Emptying vista disables Importar again, so the same file can't be sent twice by a second
      // click; another import needs a new preview.
      setVista(null);
    },
  });
  // The format is the mutation's argument, so one mutation serves both buttons and either download
  // disables the two of them. For the kind estudiantes and csv the file is saved as
  // plantilla_estudiantes.csv.
  const plantilla = useMutation({
    mutationFn: async (formato: 'csv' | 'xlsx') =>
      guardarArchivo(await ImportacionService.plantilla(tipo, formato), `plantilla_${tipo}.${formato}`),
  });
  // Preview and import exclude each other: while either is pending both buttons are disabled and
  // the progress bar shows.
  const ocupado = previa.isPending || confirmar.isPending;
  const informe = vista?.informe;
  // Without a preview this is true. With 3 errors and nothing to delete, it stays true until
  // soloValidas is ticked. With 3 errors and 1 row to delete it is true even when ticked, because
  // a replacement built from part of a file would also delete the rows that were refused. With no
  // errors it is false, whatever borrar holds.
  const bloqueada = informe ? informe.total_errores > 0 && (!soloValidas || informe.borrar.length > 0) : true;

  return (
    <>
      <TituloPagina detalle="Carga los datos del instituto desde planillas CSV o XLSX: primero revisa, luego importa." />
      {tipos.isError && <Alert severity="error">{mensajeDeError(tipos.error)}</Alert>}
      <Stack spacing={2} sx={{ maxWidth: 1100 }}>
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: { md: 'center' } }}>
            <TextField
              select
              label="Tipo de datos"
              value={tipo}
              onChange={(e) => {
                // Another kind reads the same file by other columns, so the earlier preview no
                // longer applies.
                setTipo(e.target.value);
                olvidar();
              }}
              sx={{ minWidth: 280 }}
              disabled={!tipos.data}
            >
              {(tipos.data ?? []).map((t) => (
                <MenuItem key={t.tipo} value={t.tipo}>
                  {t.titulo}
                </MenuItem>
              ))}
            </TextField>
            <Button
              startIcon={<DownloadRounded />}
              disabled={!elegido || plantilla.isPending}
              onClick={() => plantilla.mutate('xlsx')}
            >
              Plantilla XLSX
            </Button>
            <Button
              startIcon={<DownloadRounded />}
              disabled={!elegido || plantilla.isPending}
              onClick={() => plantilla.mutate('csv')}
            >
              Plantilla CSV
            </Button>
          </Stack>
          {plantilla.isError && (
            <Alert severity="error" sx={{ mt: 1 }}>
              {mensajeDeError(plantilla.error)}
            </Alert>
          )}
          {elegido && (
            <Box sx={{ mt: 2 }}>
              <Typography variant="body2" sx={{ mb: 1 }}>
                {elegido.descripcion} Las columnas con * son obligatorias; una columna que falta deja lo guardado como
                está.
              </Typography>
              <Columnas tipo={elegido} />
            </Box>
          )}
        </Paper>

        <Paper variant="outlined" sx={{ p: 2 }}>
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: { md: 'center' } }}>
            <input
              ref={entrada}
              type="file"
              hidden
              aria-label="Archivo a importar"
              accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
              onChange={(e) => {
                // An emptied selection gives null, which disables Revisar. The preview goes too,
                // as its digest belongs to the previous file.
                setArchivo(e.target.files?.[0] ?? null);
                olvidar();
              }}
            />
            <Button variant="outlined" startIcon={<UploadFileRounded />} onClick={() => entrada.current?.click()}>
              Elegir archivo
            </Button>
            <Typography sx={{ flex: 1 }}>{archivo ? archivo.name : 'Ningún archivo elegido'}</Typography>
            <FormControlLabel
              control={
                <Checkbox
                  checked={soloValidas}
                  onChange={(e) => {
                    // Unlike the other inputs this one keeps the preview: bloqueada is worked out
                    // again on the next render, so ticking the box can enable Importar at once.
                    // Calling olvidar here would force a second review just to accept the valid
                    // rows.
                    setSoloValidas(e.target.checked);
                    // Only the result of an earlier import is cleared.
                    setHecha(null);
                  }}
                />
              }
              label="Escribir solo las filas válidas"
            />
            {esAdmin && elegido?.por_periodo && (
              <TextField
                label="Reemplazar el período"
                helperText="Borra del período lo que no está en el archivo"
                value={reemplazar}
                onChange={(e) => {
                  // The period decides which rows would be deleted, so each edit discards the
                  // preview and its list of deletions.
                  setReemplazar(e.target.value);
                  olvidar();
                }}
                size="small"
              />
            )}
          </Stack>
          <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
            <Button variant="contained" disabled={!elegido || !archivo || ocupado} onClick={() => previa.mutate()}>
              Revisar
            </Button>
            <Button
              variant="contained"
              color="secondary"
              disabled={!vista || bloqueada || ocupado}
              onClick={() => confirmar.mutate()}
            >
              {informe && informe.borrar.length > 0 ? `Borrar ${informe.borrar.length} e importar` : 'Importar'}
            </Button>
          </Stack>
          {ocupado && <LinearProgress sx={{ mt: 2 }} aria-label="Procesando el archivo" />}
          {previa.isError && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {mensajeDeError(previa.error)}
            </Alert>
          )}
          {confirmar.isError && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {mensajeDeError(confirmar.error)}
            </Alert>
          )}
        </Paper>

        {informe && (
          <Paper variant="outlined" sx={{ p: 2 }}>
            {bloqueada && informe.total_errores > 0 && (
              <Alert severity="warning" sx={{ mb: 2 }}>
                {informe.borrar.length > 0 || reemplazar
                  ? 'En el modo reemplazo el archivo se importa completo: corrige las filas rechazadas.'
                  : 'Hay filas rechazadas: corrige el archivo y revísalo otra vez, o marca «Escribir solo las filas válidas».'}
              </Alert>
            )}
            <InformeVista informe={informe} />
          </Paper>
        )}
        {hecha && (
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Alert severity={hecha.informe.escrito ? 'success' : 'error'} sx={{ mb: 2 }}>
              {hecha.informe.escrito
                ? `Importación completa: ${hecha.informe.creadas} creadas, ${hecha.informe.actualizadas} actualizadas${
                    hecha.informe.notificaciones > 0
                      ? `; ${hecha.informe.notificaciones} estudiantes recibieron una notificación`
                      : ''
                  }.`
                : 'No se escribió nada: el archivo tiene filas rechazadas.'}
            </Alert>
            <InformeVista informe={hecha.informe} />
          </Paper>
        )}
      </Stack>
    </>
  );
}
