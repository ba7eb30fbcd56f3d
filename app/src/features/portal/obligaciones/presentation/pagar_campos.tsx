// The payment form's fields and what follows them: the amount, the method chips, the reference,
// the receipt's picking buttons, the failure card and the upload's progress.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Paleta } from '@/core/constants/app_theme';
import type { OrigenImagen } from '@/core/platform/camara';
import { COLORES_TONO } from '@/shared/widgets/portal_ui';
import { etiquetaMetodo, textoProgreso } from './pagar_reglas';
import { ROJO_CLARO } from './pagar_vistas';

export function Encabezado({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 14.5, fontWeight: 700, color: Paleta.white, mt: '18px', mb: '8px' }}>
      {children}
    </Typography>
  );
}

/** The amount field: `alCambiar` takes the typed text and gives what the field keeps of it. */
export function CampoMonto({
  texto,
  alCambiar,
  deshabilitado,
}: {
  texto: string;
  alCambiar: (crudo: string) => string;
  deshabilitado: boolean;
}) {
  return (
    <TextField
      value={texto}
      onChange={(e) => {
        const t = alCambiar(e.target.value);
        // A refused character leaves the state as it was, and Preact then leaves the field's
        // text as typed (React would put it back): it is taken out here.
        if (e.target.value !== t) e.target.value = t;
      }}
      disabled={deshabilitado}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Box component="span" sx={{ fontSize: 26, fontWeight: 700, color: Paleta.white }}>
                $
              </Box>
            </InputAdornment>
          ),
        },
        htmlInput: {
          inputMode: 'decimal',
          'aria-label': 'Monto que pagaste',
          autoComplete: 'off',
          style: { fontSize: 28, fontWeight: 700, paddingTop: 12, paddingBottom: 12 },
        },
      }}
    />
  );
}

/** One chip per method the server offers, in its order; the chosen one in the accent colour. */
export function ChipsMetodo({
  metodos,
  elegido,
  alElegir,
  deshabilitado,
}: {
  metodos: readonly string[];
  elegido: string;
  alElegir: (metodo: string) => void;
  deshabilitado: boolean;
}) {
  return (
    <Box role="radiogroup" aria-label="Método de pago" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {metodos.map((m, i) => {
        const sel = m === elegido;
        return (
          <Button
            key={`${m}-${i}`}
            role="radio"
            aria-checked={sel}
            disabled={deshabilitado}
            onClick={() => alElegir(m)}
            sx={{
              minHeight: 36,
              px: '14px',
              borderRadius: '999px',
              border: `1px solid ${sel ? Paleta.portalAccent : Paleta.portalBorder}`,
              bgcolor: sel ? Paleta.portalAccent : Paleta.portalSurface,
              color: sel ? Paleta.portalOnAccent : Paleta.white,
              fontWeight: sel ? 700 : 500,
              '&:hover': { bgcolor: sel ? Paleta.portalAccent : Paleta.portalSurface },
              // While sending the chips are dimmed, the chosen one still readable.
              '&.Mui-disabled': {
                color: sel ? Paleta.portalOnAccent : Paleta.portalMuted,
                bgcolor: sel ? Paleta.portalAccent : Paleta.portalSurface,
                opacity: 0.6,
              },
            }}
          >
            {etiquetaMetodo(m)}
          </Button>
        );
      })}
    </Box>
  );
}

export function CampoReferencia({
  valor,
  alCambiar,
  deshabilitado,
}: {
  valor: string;
  alCambiar: (valor: string) => void;
  deshabilitado: boolean;
}) {
  return (
    <TextField
      value={valor}
      onChange={(e) => alCambiar(e.target.value)}
      disabled={deshabilitado}
      placeholder="Ej.: 0012345678"
      slotProps={{
        htmlInput: {
          maxLength: 100,
          enterKeyHint: 'done',
          'aria-label': 'Referencia o número de transacción (opcional)',
          autoComplete: 'off',
        },
      }}
    />
  );
}

/** The three ways to attach a receipt. */
export function BotonesComprobante({
  alElegirImagen,
  alElegirPdf,
  deshabilitado,
}: {
  alElegirImagen: (origen: OrigenImagen) => void;
  alElegirPdf: () => void;
  deshabilitado: boolean;
}) {
  const botones = [
    ['Tomar foto', <PhotoCameraRounded key="i" />, () => alElegirImagen('camara')],
    ['Galería', <PhotoLibraryRounded key="i" />, () => alElegirImagen('galeria')],
    ['PDF', <PictureAsPdfRounded key="i" />, alElegirPdf],
  ] as const;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
      {botones.map(([etiqueta, icono, accion]) => (
        <Button
          key={etiqueta}
          variant="outlined"
          onClick={accion}
          disabled={deshabilitado}
          sx={{ flexDirection: 'column', gap: '4px', py: '12px', minHeight: 72, color: Paleta.white }}
        >
          <Box sx={{ color: Paleta.portalAccent, display: 'flex' }}>{icono}</Box>
          {etiqueta}
        </Button>
      ))}
    </Box>
  );
}

/** A problem with the receipt, in light red. */
export function ErrorArchivo({ mensaje }: { mensaje: string }) {
  return (
    <Typography role="alert" sx={{ color: ROJO_CLARO, fontSize: 13, mt: '8px' }}>
      {mensaje}
    </Typography>
  );
}

/** Why the last submission failed. */
export function TarjetaFalloEnvio({ mensaje }: { mensaje: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        mt: '16px',
        p: '12px 14px',
        borderRadius: '16px',
        // The dark red of the error badges.
        bgcolor: COLORES_TONO.error.fondo,
        color: Paleta.white,
      }}
    >
      <WifiOffRounded sx={{ color: ROJO_CLARO, mt: '1px' }} />
      <Typography sx={{ fontSize: 13.5 }}>{mensaje}</Typography>
    </Box>
  );
}

/** The upload's progress: the share sent, then the server's turn (an indeterminate bar). */
export function ProgresoEnvio({ progreso }: { progreso: number }) {
  const determinado = progreso > 0 && progreso < 1;
  return (
    <Box sx={{ mt: '16px' }}>
      <LinearProgress
        variant={determinado ? 'determinate' : 'indeterminate'}
        value={determinado ? Math.round(progreso * 100) : undefined}
        aria-label="Progreso del envío"
        sx={{ height: 6, borderRadius: 3 }}
      />
      <Typography sx={{ fontSize: 13, color: Paleta.portalMuted, mt: '6px' }}>{textoProgreso(progreso)}</Typography>
    </Box>
  );
}
