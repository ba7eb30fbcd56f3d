// Staff accounts for an administrator: create one (its one-time setup link is shown to hand
// over), disable one, reset another member's second factor. No secret is ever shown.
import {
  Alert,
  Box,
  Button,
  Chip,
  FormControl,
  InputLabel,
  MenuItem,
  Paper,
  Select,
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
import type { MiembroAdmin } from '@jorv/contrato';
import { useState, type FormEvent } from 'react';
import { cliente, datos, mensajeDe, mensajeDeError } from '@/core/api/cliente';
import { NOMBRE_ROL } from '@/features/acceso/presentation/sesion_provider';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * Creating an account and acting on an existing one are separate mutations, but they report
 * through the same alert and refresh the same list. The list on screen isn't edited locally: what
 * it shows after a change comes from a new request.
 */
export default function PersonalScreen() {
  const consultas = useQueryClient();
  const lista = useQuery({ queryKey: ['personal'], queryFn: () => datos<MiembroAdmin[]>(cliente.get('personal')) });
  // Every field is kept as text, including the teacher's id, which is stripped of non-digits as it
  // is typed and turned into a number only when sent.
  const [f, setF] = useState({ correo: '', rol: 'secretaria', nombre: '', docente: '' });
  // One slot for the last outcome, so a new result replaces the previous one. The activation link
  // is displayed only from here: closing the alert or running another action takes it off the
  // screen.
  const [resultado, setResultado] = useState<{ tipo: 'success' | 'error'; texto: string; enlace?: string } | null>(
    null,
  );
  // Marks the list as out of date, which makes the mounted query fetch it again. The promise is
  // discarded, so a mutation finishes without waiting for the refresh.
  const recargar = () => void consultas.invalidateQueries({ queryKey: ['personal'] });
  // Optional fields are left out instead of being sent empty. A name of spaces only is omitted.
  // With the role docente and the id '12' the body carries docente_id 12; if the role is then
  // changed to secretaria, the '12' stays in the form state but isn't sent.
  const crear = useMutation({
    mutationFn: () =>
      datos<{ enlace: string; expira: string }>(
        cliente.post('personal', {
          json: {
            correo: f.correo.trim(),
            rol: f.rol,
            ...(f.nombre.trim() ? { nombre: f.nombre.trim() } : {}),
            ...(f.rol === 'docente' && f.docente ? { docente_id: Number(f.docente) } : {}),
          },
        }),
      ),
    // The link goes to the alert before the form is emptied. The 24 hours are fixed text here, not
    // worked out from the expira of the reply, so a change in the link's life has to be made in
    // this sentence as well.
    onSuccess: (r) => {
      setResultado({
        tipo: 'success',
        texto: `Cuenta creada. Entrega este enlace de activación (vale 24 horas, un solo uso):`,
        enlace: r.enlace,
      });
      // Cleared only on success; after an error the typed values remain, ready to be corrected and
      // sent again.
      setF({ correo: '', rol: 'secretaria', nombre: '', docente: '' });
      recargar();
    },
    onError: (e) => setResultado({ tipo: 'error', texto: mensajeDeError(e) }),
  });
  // One mutation for both row actions. The value of que is the last part of the address, so for
  // member 7 «desactivar» posts to personal/7/desactivar; the two strings must match the server's
  // routes. The list is refreshed after a failure too, since a refused action can mean that the
  // row on screen was out of date.
  const accion = useMutation({
    mutationFn: ({ m, que }: { m: MiembroAdmin; que: 'desactivar' | 'restablecer-factor' }) =>
      mensajeDe(cliente.post(`personal/${m.id}/${que}`)),
    // The success text is the one taken from the server's reply, not written here.
    onSuccess: (texto) => setResultado({ tipo: 'success', texto }),
    onError: (e) => setResultado({ tipo: 'error', texto: mensajeDeError(e) }),
    onSettled: recargar,
  });
  // Runs once the browser's own checks have passed: the required fields and the form of the email.
  const enviar = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose its
    // state.
    e.preventDefault();
    crear.mutate();
  };
  // The state chip takes the first condition that holds, from the most limiting down: an account
  // neither activated nor given a second factor reads «Sin activar», and a disabled one reads
  // «Desactivada» whatever else is true. The action buttons exist only for active accounts, and
  // each asks for confirmation first; cancelling sends nothing.
  return (
    <>
      <TituloPagina titulo="Personal" detalle="Cuentas del personal de la consola" />
      {resultado && (
        <Alert severity={resultado.tipo} sx={{ mb: 2 }} onClose={() => setResultado(null)}>
          {resultado.texto}
          {resultado.enlace && (
            <Box component="code" sx={{ display: 'block', mt: 1, wordBreak: 'break-all' }}>
              {resultado.enlace}
            </Box>
          )}
        </Alert>
      )}
      <Paper variant="outlined" sx={{ p: 2, mb: 3 }}>
        <Typography variant="h2" sx={{ mb: 2 }}>
          Nueva cuenta
        </Typography>
        <Box component="form" onSubmit={enviar}>
          <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap', rowGap: 2, alignItems: 'center' }}>
            <TextField
              label="Correo"
              type="email"
              required
              value={f.correo}
              onChange={(e) => setF({ ...f, correo: e.target.value })}
            />
            <TextField label="Nombre" value={f.nombre} onChange={(e) => setF({ ...f, nombre: e.target.value })} />
            <FormControl size="small" sx={{ minWidth: 170 }}>
              <InputLabel id="nuevo-rol">Rol</InputLabel>
              <Select
                labelId="nuevo-rol"
                label="Rol"
                value={f.rol}
                onChange={(e) => setF({ ...f, rol: e.target.value })}
              >
                {Object.entries(NOMBRE_ROL).map(([v, t]) => (
                  <MenuItem key={v} value={v}>
                    {t}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {f.rol === 'docente' && (
              <TextField
                label="Id del docente"
                required
                value={f.docente}
                onChange={(e) => setF({ ...f, docente: e.target.value.replace(/\D/g, '') })}
              />
            )}
            <Button type="submit" variant="contained" loading={crear.isPending}>
              Crear cuenta
            </Button>
          </Stack>
        </Box>
      </Paper>
      {lista.isError && <Alert severity="error">{mensajeDeError(lista.error)}</Alert>}
      <Table size="small" aria-label="Cuentas del personal" sx={{ bgcolor: 'background.paper' }}>
        <TableHead>
          <TableRow>
            <TableCell>Correo</TableCell>
            <TableCell>Nombre</TableCell>
            <TableCell>Rol</TableCell>
            <TableCell>Estado</TableCell>
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {lista.data?.map((m) => (
            <TableRow key={m.id}>
              <TableCell>{m.correo}</TableCell>
              <TableCell>{m.nombre}</TableCell>
              <TableCell>{NOMBRE_ROL[m.rol]}</TableCell>
              <TableCell>
                <Chip
                  size="small"
                  label={
                    !m.activo
                      ? 'Desactivada'
                      : !m.activada
                        ? 'Sin activar'
                        : !m.segundo_factor
                          ? 'Sin segundo factor'
                          : 'Activa'
                  }
                />
              </TableCell>
              <TableCell>
                {m.activo && (
                  <Stack direction="row" spacing={1}>
                    <Button
                      size="small"
                      onClick={() =>
                        window.confirm(`¿Restablecer el segundo factor de ${m.correo}? Sus sesiones terminarán.`) &&
                        accion.mutate({ m, que: 'restablecer-factor' })
                      }
                    >
                      Restablecer segundo factor
                    </Button>
                    <Button
                      size="small"
                      color="error"
                      onClick={() =>
                        window.confirm(`¿Desactivar la cuenta ${m.correo}?`) && accion.mutate({ m, que: 'desactivar' })
                      }
                    >
                      Desactivar
                    </Button>
                  </Stack>
                )}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </>
  );
}
