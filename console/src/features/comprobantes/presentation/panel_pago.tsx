// The selected payment: the student and the receipt's data, the receipt itself, how approving it
// applies it, and the decision (approve; reject with a common or typed reason).
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PagoRevision } from '@jorv/contrato';
import { useState } from 'react';
import { estadoDeError, mensajeDeError } from '@/core/api/cliente';
import { fechaHora, formatoMonto, haceCuanto } from '@/core/utils/formato';
import { ComprobantesService } from '@/features/comprobantes/data/comprobantes_service';
import { MOTIVOS_COMUNES, pagoProvider } from '@/features/comprobantes/presentation/comprobantes_provider';
import { VisorComprobante } from '@/features/comprobantes/presentation/visor_comprobante';

/**
 * Which decision dialog is open, null for neither. The screen owns the value, so the buttons here
 * and the A and R keys open the same dialogs.
 */
export type Dialogo = 'aprobar' | 'rechazar' | null;

/**
 * Loads the payment by id and shows it; the decision itself is handled by Decision, which reports
 * the outcome through `alDecidir` so the screen can move to the next payment.
 */
export function PanelPago({
  pagoId,
  dialogo,
  setDialogo,
  alDecidir,
}: {
  pagoId: number;
  dialogo: Dialogo;
  setDialogo: (d: Dialogo) => void;
  /** After a decision (or one refused because another reviewer decided): the message to show. */
  alDecidir: (mensaje: string, severidad: 'success' | 'warning') => void;
}) {
  // Each id has its own cache entry and no placeholder is used, so an uncached payment shows the
  // spinner. The previous payment's data and buttons never appear under a newly selected id.
  const pago = useQuery(pagoProvider(pagoId));
  if (pago.isPending) return <CircularProgress aria-label="Cargando el pago" />;
  if (pago.isError) return <Alert severity="error">{mensajeDeError(pago.error)}</Alert>;
  const p = pago.data;
  // Compared with the exact status text, accent included. Both the buttons and the dialogs depend
  // on it, so once a refetch brings another status, neither can be used to decide again.
  const enRevision = p.estado === 'En revisión';
  // Optional data (career, reference, period, rejection reason) brings its own separator, so a
  // missing value leaves no stray punctuation. A payment without a file passes a null type to the
  // viewer.
  return (
    <Paper variant="outlined" sx={{ p: 2 }} component="section" aria-label={`Pago ${p.numero}`}>
      <Stack spacing={1.5}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
          <div>
            <Typography variant="h2">{p.estudiante.nombre}</Typography>
            <Typography variant="body2" color="text.secondary">
              Cédula {p.estudiante.cedula} · {p.estudiante.email}
              {p.estudiante.carrera ? ` · ${p.estudiante.carrera}` : ''}
            </Typography>
          </div>
          <Chip label={p.estado} color={enRevision ? 'warning' : 'default'} />
        </Stack>
        <Typography>
          <strong>{formatoMonto(p.monto)}</strong> por {p.metodo}
          {p.referencia ? `, referencia ${p.referencia}` : ''} · {p.concepto}
          {p.periodo ? ` · ${p.periodo}` : ''}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {p.numero} · enviado el {fechaHora(p.enviado_en)} ({haceCuanto(p.enviado_en)})
        </Typography>
        {enRevision && (
          <Stack direction="row" spacing={1}>
            <Button variant="contained" color="secondary" onClick={() => setDialogo('aprobar')}>
              Aprobar (A)
            </Button>
            <Button variant="outlined" color="error" onClick={() => setDialogo('rechazar')}>
              Rechazar (R)
            </Button>
          </Stack>
        )}
        {p.decision && (
          <Alert severity="info">
            {p.decision.estado} por {p.decision.por}
            {p.decision.revisado_en ? ` el ${fechaHora(p.decision.revisado_en)}` : ''}
            {p.motivo_rechazo ? `. Motivo: ${p.motivo_rechazo}` : '.'}
          </Alert>
        )}
        <VisorComprobante pagoId={p.id} tipo={p.archivo?.tipo ?? null} />
        <Divider />
        <Aplicacion pago={p} />
      </Stack>
      {enRevision && <Decision pago={p} dialogo={dialogo} cerrar={() => setDialogo(null)} alDecidir={alDecidir} />}
    </Paper>
  );
}

/**
 * Nothing is calculated here: the split between obligations, and whether each ends up paid or only
 * partly covered, come with the payment. Change the allocation rules where that data is produced,
 * not in this table.
 */
function Aplicacion({ pago }: { pago: PagoRevision }) {
  // The credit left for the student gets a row only when it is above zero, so a payment fully
  // absorbed by obligations lists just those.
  const { partes, a_saldo_a_favor } = pago.aplicacion;
  return (
    <Box>
      <Typography variant="h3" component="h3" sx={{ mb: 0.5 }}>
        Si lo apruebas se aplica así
      </Typography>
      <Table size="small" aria-label="Cómo se aplicaría el pago">
        <TableHead>
          <TableRow>
            <TableCell>Obligación</TableCell>
            <TableCell align="right">Monto</TableCell>
            <TableCell>Queda</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {partes.map((x) => (
            <TableRow key={x.obligacion_id}>
              <TableCell>
                {x.concepto}
                {x.periodo ? ` · ${x.periodo}` : ''}
              </TableCell>
              <TableCell align="right">{formatoMonto(x.monto)}</TableCell>
              <TableCell>{x.queda_pagado ? 'Pagada' : 'Abono'}</TableCell>
            </TableRow>
          ))}
          {a_saldo_a_favor > 0 && (
            <TableRow>
              <TableCell>Saldo a favor del estudiante</TableCell>
              <TableCell align="right">{formatoMonto(a_saldo_a_favor)}</TableCell>
              <TableCell />
            </TableRow>
          )}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * Both dialogs share one mutation, and therefore one pending state and one error. This component
 * stays mounted while the dialogs open and close, which is what keeps its state between openings.
 */
function Decision({
  pago,
  dialogo,
  cerrar,
  alDecidir,
}: {
  pago: PagoRevision;
  dialogo: Dialogo;
  cerrar: () => void;
  alDecidir: (mensaje: string, severidad: 'success' | 'warning') => void;
}) {
  const consultas = useQueryClient();
  // Held outside the dialog, so cancelling and reopening finds the typed reason still there; it is
  // cleared after a successful decision.
  const [motivo, setMotivo] = useState('');
  // The handlers run in order: success or error first, then settled. That order matters, since
  // `alDecidir` picks the next payment from the queue as it was before the refetch.
  const decidir = useMutation({
    mutationFn: (d: 'aprobar' | 'rechazar') =>
      d === 'aprobar' ? ComprobantesService.aprobar(pago.id) : ComprobantesService.rechazar(pago.id, motivo),
    // Closing first sets the dialog to null, which also gives the keyboard shortcuts back to the
    // screen for the next payment.
    onSuccess: (r) => {
      cerrar();
      setMotivo('');
      alDecidir(r.mensaje, 'success');
    },
    // A 409 is treated as the end of this review: the dialog closes and the screen moves on with a
    // warning. Any other failure leaves the dialog open, with the reason intact, so the reviewer
    // can try again.
    onError: (e) => {
      // Another reviewer decided first: what they did is what the queue and the panel show now.
      if (estadoDeError(e) === 409) {
        cerrar();
        alDecidir(mensajeDeError(e), 'warning');
      }
    },
    // Runs after failures too, because a refused decision means the data on screen may be out of
    // date. The refetches are not awaited, so the buttons stop loading without waiting for them.
    onSettled: () => {
      // Keys match by prefix: this covers each cached page and filter combination of the queue,
      // and also the filter options under ['cola', 'filtros'].
      void consultas.invalidateQueries({ queryKey: ['cola'] });
      // By the same prefix rule this also marks the receipt file, cached under ['pago', id,
      // 'archivo'], as stale.
      void consultas.invalidateQueries({ queryKey: ['pago', pago.id] });
    },
  });
  // A 409 is left out because the screen already announces it as a warning; other errors appear
  // inside the open dialog.
  const error = decidir.isError && estadoDeError(decidir.error) !== 409 ? mensajeDeError(decidir.error) : null;
  // The reason field is controlled through its input text, so picking a common reason and typing
  // one both end up in `motivo`. The input stops at 300 characters.
  return (
    <>
      <Dialog open={dialogo === 'aprobar'} onClose={cerrar} aria-labelledby="titulo-aprobar">
        <DialogTitle id="titulo-aprobar">¿Aprobar el pago {pago.numero}?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {formatoMonto(pago.monto)} de {pago.estudiante.nombre}. El estudiante recibirá una notificación.
          </DialogContentText>
          {error && <Alert severity="error">{error}</Alert>}
        </DialogContent>
        <DialogActions>
          <Button onClick={cerrar}>Cancelar</Button>
          <Button
            variant="contained"
            color="secondary"
            autoFocus
            loading={decidir.isPending}
            onClick={() => decidir.mutate('aprobar')}
          >
            Aprobar
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialogo === 'rechazar'} onClose={cerrar} aria-labelledby="titulo-rechazar" fullWidth maxWidth="sm">
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Repeats the condition that disables the button, so the form's own submit obeys it
            // too. Surrounding spaces don't count: " no " has length 2 and is not sent, while
            // "nov" is.
            if (motivo.trim().length >= 3) decidir.mutate('rechazar');
          }}
        >
          <DialogTitle id="titulo-rechazar">Rechazar el pago {pago.numero}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ mb: 2 }}>
              El estudiante verá el motivo en Finanzas y podrá volver a enviar el comprobante.
            </DialogContentText>
            <Autocomplete
              freeSolo
              options={MOTIVOS_COMUNES}
              inputValue={motivo}
              onInputChange={(_e, v) => setMotivo(v)}
              renderInput={(props) => (
                <TextField
                  {...props}
                  label="Motivo del rechazo"
                  autoFocus
                  required
                  slotProps={{ ...props.slotProps, htmlInput: { ...props.slotProps.htmlInput, maxLength: 300 } }}
                />
              )}
            />
            {error && (
              <Alert severity="error" sx={{ mt: 2 }}>
                {error}
              </Alert>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={cerrar}>Cancelar</Button>
            <Button
              type="submit"
              variant="contained"
              color="error"
              disabled={motivo.trim().length < 3}
              loading={decidir.isPending}
            >
              Rechazar
            </Button>
          </DialogActions>
        </Box>
      </Dialog>
    </>
  );
}
