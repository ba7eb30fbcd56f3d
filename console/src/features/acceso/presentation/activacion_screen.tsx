// The one-time setup link: the new member chooses their password, then signs in.
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link as EnlaceRuta, useSearchParams } from 'react-router';
import { mensajeDeError } from '@/core/api/cliente';
import { AccesoService } from '@/features/acceso/data/acceso_service';
import { PantallaAcceso } from '@/shared/pantalla_acceso';

/**
 * The link's clave drives two calls: a query that finds whose account it is, and a mutation that
 * sets the password. The early returns pick the view: link error, then success, then the form.
 */
export function ActivacionScreen() {
  const [parametros] = useSearchParams();
  // A missing parameter becomes an empty string, which disables the query below. A disabled query
  // never reports an error, so the error view has to test for the empty clave itself.
  const clave = parametros.get('clave') ?? '';
  // clave is part of the key, so another link gets its own answer and not the cached account of
  // the first.
  const cuenta = useQuery({
    queryKey: ['activacion', clave],
    queryFn: () => AccesoService.activacion(clave),
    enabled: clave !== '',
  });
  const [contrasena, setContrasena] = useState('');
  const [repetida, setRepetida] = useState('');
  const [aviso, setAviso] = useState<string | null>(null);
  const activar = useMutation({ mutationFn: () => AccesoService.activar(clave, contrasena) });

  const enviar = (e: FormEvent) => {
    e.preventDefault();
    // Compared before anything is sent: a mismatch makes no call.
    if (contrasena !== repetida) return setAviso('Las dos contraseñas no coinciden.');
    // The alert prefers aviso to the server's error, so an old mismatch text left here would hide
    // the reason a later attempt failed.
    setAviso(null);
    activar.mutate();
  };

  if (clave === '' || cuenta.isError)
    return (
      <PantallaAcceso titulo="Activar tu cuenta">
        <Alert severity="error">
          {clave === '' ? 'Falta la clave del enlace de activación.' : mensajeDeError(cuenta.error)}
        </Alert>
      </PantallaAcceso>
    );
  if (activar.isSuccess)
    return (
      <PantallaAcceso titulo="Cuenta activada">
        <Stack spacing={2}>
          <Alert severity="success">{activar.data}</Alert>
          <Typography>
            Al iniciar sesión configurarás tu segundo factor con una aplicación de autenticación en tu teléfono.
          </Typography>
          <Button component={EnlaceRuta} to="/ingresar" variant="contained">
            Ir a iniciar sesión
          </Button>
        </Stack>
      </PantallaAcceso>
    );
  // The form appears while the link is still being checked, but its button stays disabled until
  // the account arrives, which also stops Enter from submitting. noValidate turns off the
  // browser's own checks, so required only marks the fields.
  return (
    <PantallaAcceso titulo="Activar tu cuenta">
      <Box component="form" onSubmit={enviar} noValidate>
        <Stack spacing={2}>
          <Typography>
            {cuenta.data ? `Elige la contraseña de ${cuenta.data.correo}.` : 'Comprobando el enlace…'} Debe tener al
            menos 10 caracteres.
          </Typography>
          {(aviso || activar.isError) && <Alert severity="error">{aviso ?? mensajeDeError(activar.error)}</Alert>}
          <TextField
            label="Nueva contraseña"
            type="password"
            autoComplete="new-password"
            value={contrasena}
            onChange={(e) => setContrasena(e.target.value)}
            required
            fullWidth
          />
          <TextField
            label="Repite la contraseña"
            type="password"
            autoComplete="new-password"
            value={repetida}
            onChange={(e) => setRepetida(e.target.value)}
            required
            fullWidth
          />
          <Button type="submit" variant="contained" size="large" disabled={!cuenta.data} loading={activar.isPending}>
            Guardar contraseña
          </Button>
        </Stack>
      </Box>
    </PantallaAcceso>
  );
}
