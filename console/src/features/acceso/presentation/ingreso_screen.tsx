// Staff sign-in: the password, then the code of the authenticator app (or a recovery code); the
// first time, the setup of that app with a QR code and the ten recovery codes, shown once.
import { Alert, Box, Button, Link, Stack, TextField, Typography } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { mensajeDeError } from '@/core/api/cliente';
import type { PasoIngreso, SesionAbierta } from '@/core/api/tipos';
import { TokenConsola } from '@/core/sesion/token';
import { AccesoService } from '@/features/acceso/data/acceso_service';
import { PantallaAcceso } from '@/shared/pantalla_acceso';

/** Where to go after signing in: a path inside the console, never another site. */
export function destinoSeguro(volver: string | null): string {
  // The pattern wants one leading slash, no second slash after it and no backslash anywhere, since
  // browsers read a backslash in an address as a slash. '/comprobantes?pago=3' passes;
  // '//otro.sitio/robo' stops at the lookahead. Paths starting with /ingresar are refused because
  // they would show the sign-in again to someone who has just signed in. null and an empty string
  // give '/'.
  return volver && /^\/(?!\/)[^\\]*$/.test(volver) && !volver.startsWith('/ingresar') ? volver : '/';
}

/**
 * Moves through password, code and, when the server sends them, recovery codes. paso holds the
 * answer to the password and abierta a session whose codes are still to be shown. abierta is
 * tested first because paso is still set at that point.
 */
export function IngresoScreen() {
  const [parametros] = useSearchParams();
  const navegar = useNavigate();
  const [paso, setPaso] = useState<PasoIngreso | null>(null);
  const [abierta, setAbierta] = useState<SesionAbierta | null>(null);

  const entrar = (s: SesionAbierta) => {
    // Must come before navigating: the console's frame sends anyone without a token back here.
    TokenConsola.guardar(s.token);
    void navegar(destinoSeguro(parametros.get('volver')), { replace: true });
  };

  // Until the member presses the button, the token lives only in this component's state. Reloading
  // the page at this point loses both it and the codes, and the sign-in starts over.
  if (abierta?.codigos_recuperacion)
    return <CodigosRecuperacion codigos={abierta.codigos_recuperacion} continuar={() => entrar(abierta)} />;
  if (paso === null) return <PasoContrasena alSeguir={setPaso} />;
  // Going back sets paso to null, which drops its desafio; the password form mounts again with
  // empty fields and its next answer brings a new paso. A session without recovery codes skips
  // abierta and enters at once.
  return (
    <PasoCodigo
      paso={paso}
      volver={() => setPaso(null)}
      alEntrar={(s) => (s.codigos_recuperacion ? setAbierta(s) : entrar(s))}
    />
  );
}

/**
 * Hands the server's answer to the parent, which then replaces this form with the code step.
 */
function PasoContrasena({ alSeguir }: { alSeguir: (p: PasoIngreso) => void }) {
  const [correo, setCorreo] = useState('');
  const [contrasena, setContrasena] = useState('');
  const ingreso = useMutation({
    // Only the address is trimmed; spaces in a password may belong to it.
    mutationFn: () => AccesoService.ingresar(correo.trim(), contrasena),
    onSuccess: alSeguir,
  });
  const enviar = (e: FormEvent) => {
    e.preventDefault();
    // The form has noValidate, so the browser doesn't stop empty fields and this check does.
    if (correo.trim() === '' || contrasena === '') return;
    ingreso.mutate();
  };
  return (
    <PantallaAcceso titulo="Consola de Secretaría">
      <Box component="form" onSubmit={enviar} noValidate>
        <Stack spacing={2}>
          {ingreso.isError && <Alert severity="error">{mensajeDeError(ingreso.error)}</Alert>}
          <TextField
            label="Correo institucional"
            type="email"
            autoComplete="username"
            value={correo}
            onChange={(e) => setCorreo(e.target.value)}
            required
            autoFocus
            fullWidth
          />
          <TextField
            label="Contraseña"
            type="password"
            autoComplete="current-password"
            value={contrasena}
            onChange={(e) => setContrasena(e.target.value)}
            required
            fullWidth
          />
          <Button type="submit" variant="contained" size="large" loading={ingreso.isPending}>
            Continuar
          </Button>
        </Stack>
      </Box>
    </PantallaAcceso>
  );
}

/**
 * Serves both the usual code and the first-time setup, which adds the QR code and the key. Either
 * way the code goes out with the desafio from the password step, which ties the two requests
 * together.
 */
function PasoCodigo({
  paso,
  volver,
  alEntrar,
}: {
  paso: PasoIngreso;
  volver: () => void;
  alEntrar: (s: SesionAbierta) => void;
}) {
  const [codigo, setCodigo] = useState('');
  // Stays false during setup, where the link that switches it isn't rendered, so a setup is
  // confirmed with a code from the app.
  const [conRecuperacion, setConRecuperacion] = useState(false);
  const verificacion = useMutation({
    // Spaces are taken out of an app code: '123 456' is sent as '123456', and the field's limit of
    // 7 leaves room for that space. A recovery code is sent as typed.
    mutationFn: () =>
      AccesoService.verificar(
        paso.desafio,
        conRecuperacion ? { recuperacion: codigo } : { codigo: codigo.replace(/\s/g, '') },
      ),
    onSuccess: alEntrar,
  });
  const enviar = (e: FormEvent) => {
    e.preventDefault();
    if (codigo.trim() !== '') verificacion.mutate();
  };
  // The setup data is read only in the 'configurar' step; null selects the plain verification
  // texts below.
  const configurar = paso.paso === 'configurar' ? paso.configuracion : null;
  // The SVG travels inside a data URL, so the image needs no request of its own. btoa accepts only
  // characters up to code 255 and throws on others. The key is shown in groups of four for copying
  // by hand: 'ABCDEFGH' reads 'ABCD EFGH', and trim removes the space after a full last group.
  return (
    <PantallaAcceso titulo={configurar ? 'Configura tu segundo factor' : 'Verificación en dos pasos'}>
      <Box component="form" onSubmit={enviar} noValidate>
        <Stack spacing={2}>
          {configurar ? (
            <>
              <Typography>
                Escanea este código con tu aplicación de autenticación (Google Authenticator, Microsoft Authenticator,
                Aegis…) y escribe el código de seis cifras que te muestre.
              </Typography>
              <Box
                component="img"
                src={`data:image/svg+xml;base64,${btoa(configurar.qr_svg)}`}
                alt="Código QR para tu aplicación de autenticación"
                sx={{ width: 200, height: 200, alignSelf: 'center' }}
              />
              <Typography variant="body2" color="text.secondary">
                ¿No puedes escanearlo? Escribe esta clave en la aplicación:{' '}
                <Box component="code" sx={{ wordBreak: 'break-all', fontWeight: 600 }}>
                  {configurar.secreto.replace(/(.{4})/g, '$1 ').trim()}
                </Box>
              </Typography>
            </>
          ) : (
            <Typography>
              {conRecuperacion
                ? 'Escribe uno de tus códigos de recuperación. Cada código sirve una sola vez.'
                : 'Escribe el código de seis cifras que muestra tu aplicación de autenticación.'}
            </Typography>
          )}
          {verificacion.isError && <Alert severity="error">{mensajeDeError(verificacion.error)}</Alert>}
          <TextField
            label={conRecuperacion ? 'Código de recuperación' : 'Código de verificación'}
            value={codigo}
            onChange={(e) => setCodigo(e.target.value)}
            autoComplete="one-time-code"
            slotProps={{ htmlInput: conRecuperacion ? { maxLength: 20 } : { inputMode: 'numeric', maxLength: 7 } }}
            autoFocus
            required
            fullWidth
          />
          <Button type="submit" variant="contained" size="large" loading={verificacion.isPending}>
            {configurar ? 'Confirmar y entrar' : 'Entrar'}
          </Button>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Link component="button" type="button" onClick={volver}>
              Volver
            </Link>
            {!configurar && (
              <Link
                component="button"
                type="button"
                onClick={() => {
                  setConRecuperacion(!conRecuperacion);
                  // The two kinds of code differ in form and length, so what was typed for one is
                  // no use for the other.
                  setCodigo('');
                  // Removes the error of the previous attempt, which was about the other kind of
                  // code.
                  verificacion.reset();
                }}
              >
                {conRecuperacion ? 'Usar el código de la aplicación' : 'Usar un código de recuperación'}
              </Link>
            )}
          </Stack>
        </Stack>
      </Box>
    </PantallaAcceso>
  );
}

/**
 * The button is the one way on from here: continuar stores the token and leaves the sign-in. Each
 * code is its own list key, so the codes must differ from one another.
 */
function CodigosRecuperacion({ codigos, continuar }: { codigos: string[]; continuar: () => void }) {
  return (
    <PantallaAcceso titulo="Tus códigos de recuperación">
      <Stack spacing={2}>
        <Typography>
          Si pierdes el teléfono con tu aplicación de autenticación, cada uno de estos códigos te deja entrar una vez.
          Guárdalos en un lugar seguro: no se volverán a mostrar.
        </Typography>
        <Box
          component="ol"
          aria-label="Códigos de recuperación"
          sx={{ columns: 2, fontFamily: 'monospace', fontSize: '1.05rem', m: 0, pl: 3 }}
        >
          {codigos.map((c) => (
            <li key={c}>{c}</li>
          ))}
        </Box>
        <Button variant="contained" size="large" onClick={continuar}>
          Ya los guardé, continuar
        </Button>
      </Stack>
    </PantallaAcceso>
  );
}
