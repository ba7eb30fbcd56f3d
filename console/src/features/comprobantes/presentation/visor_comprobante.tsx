// The receipt beside the selected row: an image with zoom and rotation, or a PDF drawn in the
// page by pdf.js (its worker served from the console's own files), never the browser's viewer,
// which the server's Content-Security-Policy refuses.
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import { Alert, Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { mensajeDeError } from '@/core/api/cliente';
import { archivoProvider } from '@/features/comprobantes/presentation/comprobantes_provider';

/**
 * Zoom is a factor, 1 being the original size. The buttons step by 1.25 and clamp to these limits,
 * so zooming out goes 1, 0.8, 0.64, 0.512 and then exactly 0.5. Landing on the limit itself is
 * what lets the toolbar compare against it to disable a button.
 */
const ZOOM_MIN = 0.5;
const ZOOM_MAX = 4;

export function VisorComprobante({ pagoId, tipo }: { pagoId: number; tipo: string | null }) {
  const archivo = useQuery({ ...archivoProvider(pagoId), enabled: tipo !== null });
  const [zoom, setZoom] = useState(1);
  const [giro, setGiro] = useState(0);
  // React keeps this state when only the props change, so without the reset the next payment would
  // open with the zoom and rotation left over from the previous one.
  useEffect(() => {
    setZoom(1);
    setGiro(0);
  }, [pagoId]);

  // This check has to come before the pending one: a disabled query with no data stays pending, so
  // a payment without a file would otherwise show the spinner forever.
  if (tipo === null) return <Alert severity="warning">Este pago no tiene archivo de comprobante.</Alert>;
  if (archivo.isPending) return <CircularProgress aria-label="Cargando el comprobante" />;
  if (archivo.isError)
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={() => void archivo.refetch()}>
            Reintentar
          </Button>
        }
      >
        {mensajeDeError(archivo.error)}
      </Alert>
    );
  // Only this exact type goes to the PDF drawer; every other non-null type is handed to an img
  // element.
  const esPdf = tipo === 'application/pdf';
  return (
    <Stack spacing={1}>
      <Stack
        direction="row"
        spacing={0.5}
        sx={{ alignItems: 'center' }}
        role="toolbar"
        aria-label="Vista del comprobante"
      >
        <Tooltip title="Alejar">
          <span>
            <IconButton
              aria-label="Alejar"
              onClick={() => setZoom((z) => Math.max(ZOOM_MIN, z / 1.25))}
              disabled={zoom <= ZOOM_MIN}
            >
              <ZoomOutRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Button size="small" onClick={() => setZoom(1)} aria-label="Tamaño original">
          {Math.round(zoom * 100)} %
        </Button>
        <Tooltip title="Acercar">
          <span>
            <IconButton
              aria-label="Acercar"
              onClick={() => setZoom((z) => Math.min(ZOOM_MAX, z * 1.25))}
              disabled={zoom >= ZOOM_MAX}
            >
              <ZoomInRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Girar">
          <IconButton aria-label="Girar 90 grados" onClick={() => setGiro((g) => (g + 90) % 360)}>
            <RotateRightRounded />
          </IconButton>
        </Tooltip>
      </Stack>
      <Box
        sx={{
          overflow: 'auto',
          height: 420,
          bgcolor: '#2B2530',
          borderRadius: 1,
          display: 'grid',
          placeItems: 'center',
        }}
        tabIndex={0}
        aria-label="Comprobante"
      >
        {esPdf ? (
          <PaginasPdf datos={archivo.data} zoom={zoom} giro={giro} />
        ) : (
          <ImagenComprobante datos={archivo.data} zoom={zoom} giro={giro} />
        )}
      </Box>
    </Stack>
  );
}

/**
 * Zoom is applied in two ways. Above 1 the image gets a real width, so the surrounding box can
 * scroll over it: 1.25 gives a width of 125% and a scale of 1. Below 1 it keeps its fitted size
 * and is shrunk by the transform: 0.8 gives a scale of 0.8.
 */
function ImagenComprobante({ datos, zoom, giro }: { datos: Blob; zoom: number; giro: number }) {
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked, so each URL created here is
  // released by the cleanup when the blob changes or the component unmounts.
  useEffect(() => {
    const u = URL.createObjectURL(datos);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [datos]);
  // The URL is made in an effect, so the first render has none yet and draws nothing.
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Imagen del comprobante enviado por el estudiante"
      sx={{
        maxWidth: zoom <= 1 ? '100%' : 'none',
        width: zoom > 1 ? `${zoom * 100}%` : undefined,
        transform: `rotate(${giro}deg) scale(${zoom < 1 ? zoom : 1})`,
        transition: 'transform 120ms',
      }}
    />
  );
}

/**
 * The pages are drawn straight into the container div, outside React's rendering, while the state
 * only tracks progress, failure and page count. The div is rendered even while loading, because
 * the effect needs its ref to be filled when it runs.
 */
function PaginasPdf({ datos, zoom, giro }: { datos: Blob; zoom: number; giro: number }) {
  const contenedor = useRef<HTMLDivElement>(null);
  const [estado, setEstado] = useState<{ cargando: boolean; error: string | null; paginas: number }>({
    cargando: true,
    error: null,
    paginas: 0,
  });
  useEffect(() => {
    // One flag per run of the effect. A change of file, zoom or rotation starts a new drawing
    // while the old one may still be working, and the flag keeps the old one from overwriting the
    // state.
    let vigente = true;
    const destino = contenedor.current;
    // An effect may return only its cleanup, not a promise, hence the inner async function. Its
    // try covers loading the module, reading the blob and drawing, so a failure in any of them
    // ends as the message below.
    void (async () => {
      try {
        // Imported on demand, so the PDF drawing code is requested only once a PDF is actually
        // shown.
        const { dibujarPdf } = await import('@/features/comprobantes/presentation/dibujar_pdf');
        // The flag is passed as a function so that the drawing can ask for its current value
        // between steps; a plain boolean would stay true for good.
        const paginas = await dibujarPdf(await datos.arrayBuffer(), zoom, giro, () => vigente, destino);
        if (vigente) setEstado({ cargando: false, error: null, paginas });
      } catch (e) {
        if (vigente) setEstado({ cargando: false, error: `No se pudo mostrar el PDF: ${String(e)}`, paginas: 0 });
      }
    })();
    return () => {
      vigente = false;
    };
  }, [datos, zoom, giro]);
  return (
    <Box sx={{ p: 1 }}>
      {estado.cargando && <CircularProgress aria-label="Dibujando el PDF" />}
      {estado.error && <Alert severity="error">{estado.error}</Alert>}
      <Box
        ref={contenedor}
        role="img"
        aria-label="Comprobante en PDF"
        sx={{ display: 'grid', gap: 1, justifyItems: 'center' }}
      />
      {estado.paginas > 1 && (
        <Typography variant="caption" sx={{ color: '#fff' }}>
          {estado.paginas} páginas
        </Typography>
      )}
    </Box>
  );
}
