/*
 * Draws the three-step screen where a student asks for a code, enters it and chooses a password.
 * The step, the field values, the errors and the busy flag come from `useAcceso`; the inputs send
 * their changes back through `despachar`, while the forms and buttons call the flow's functions.
 * `estado.paso` decides which single form is mounted, so the fields of the other steps don't exist
 * meanwhile. When the step changes, an effect puts the focus in the new form's first field.
 * Failure messages go to the snack messenger, and the flow's last callback opens '/portal'.
 */
import { useEffect, useRef, type FormEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { atras, go } from '@/core/navegacion';
import { LARGO_MINIMO, useAcceso, type PasoAcceso } from '@/features/auth/presentation/acceso_flujo';
import {
  BarraSuperior,
  BotonDeTarjeta,
  BotonOjo,
  BotonSecundario,
  CampoCorreo,
  CampoLogin,
  Insignia,
  MarcoLogin,
  mostrarErrorLogin,
  PieSeguro,
  PildoraPortal,
  TarjetaQueSube,
  TarjetaVidrio,
  TituloDeTarjeta,
} from '@/features/auth/presentation/login_vistas';
import { LogoJorv } from '@/shared/widgets/logo_jorv';

/**
 * As a full `Record`, it stops compiling when `PasoAcceso` gains a step without a number here. The
 * total shown next to it, "de 3", is fixed text and has to be changed by hand.
 */
const NUMERO_DE_PASO: Record<PasoAcceso, number> = { correo: 1, codigo: 2, contrasena: 3 };

/** Back to the login: the entry it was pushed from, or the login itself after a direct load. */
const volverAlLogin = () => {
  if (!atras()) go('/login');
};

function PasoDeTres({ paso }: { paso: PasoAcceso }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.5, color: Paleta.brandGreen, mb: 1 }}>
      Paso {NUMERO_DE_PASO[paso]} de 3
    </Typography>
  );
}

/** One step: its form, which its main button sends. */
function FormularioDePaso({
  etiqueta,
  alEnviar,
  children,
}: {
  /**
   * Becomes the form's accessible name; without one, a form isn't exposed as a landmark to screen
   * readers.
   */
  etiqueta: string;
  /**
   * Runs on a submit, be it from the main button or from Enter in a field. `noValidate` turns off
   * the browser's own checks, so an empty or malformed value still gets here and has to be handled
   * by the flow.
   */
  alEnviar: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={etiqueta}
      onSubmit={(ev: FormEvent) => {
        // Without this the browser would send the form itself and load the page again in the
        // middle of the flow.
        ev.preventDefault();
        alEnviar();
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The code has 6 digits but the field takes 9 characters, so a pasted "123 456" (7 characters)
 * isn't cut short. `inputMode` only picks the keyboard: letters and spaces can still get in, and
 * the value is handed on as typed, with no cleaning here.
 */
function CampoCodigo({
  campo,
  ...props
}: {
  valor: string;
  error: string | null;
  alCambiar: (v: string) => void;
  /**
   * Taken out of the props because `CampoLogin` receives it as `inputRef`; the others are spread
   * through under their own names.
   */
  campo: RefObject<HTMLInputElement | null>;
}) {
  return (
    <CampoLogin
      {...props}
      label="Código de 6 dígitos"
      name="codigo"
      autoComplete="one-time-code"
      inputRef={campo}
      entrada={{ inputMode: 'numeric', enterKeyHint: 'done', maxLength: 9 }}
      insignia={<Insignia colores={[Paleta.brandPurple, Paleta.brandPurpleDeep]} icono={<PinRounded />} />}
    />
  );
}

/**
 * Serves for both the new password and its repetition. It keeps no visibility of its own: the two
 * fields get the same `oculto` and the same toggle, so the eye in either one shows or hides both.
 */
function CampoNueva({
  etiqueta,
  nombre,
  oculto,
  alAlternarOculto,
  campo,
  alSiguiente,
  ...props
}: {
  etiqueta: string;
  nombre: string;
  /** Where the keyboard's action key goes; without it, it sends the form. */
  alSiguiente?: () => void;
  valor: string;
  error: string | null;
  alCambiar: (v: string) => void;
  oculto: boolean;
  alAlternarOculto: () => void;
  campo?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <CampoLogin
      {...props}
      label={etiqueta}
      name={nombre}
      type={oculto ? 'password' : 'text'}
      // The phone's password manager offers to keep it, and to make one up.
      autoComplete="new-password"
      inputRef={campo}
      onKeyDown={(ev) => {
        if (ev.key !== 'Enter' || !alSiguiente) return;
        // Enter in a form's input submits it. Without this line, pressing it in the first password
        // field would send the form while the repetition is still empty.
        ev.preventDefault();
        alSiguiente();
      }}
      entrada={{ enterKeyHint: alSiguiente ? 'next' : 'done' }}
      insignia={<Insignia colores={[Paleta.brandGreen, Paleta.greenDeep]} icono={<LockRounded />} />}
      final={<BotonOjo oculto={oculto} alAlternar={alAlternarOculto} />}
    />
  );
}

/**
 * A first sign-in or a forgotten password: the institutional e-mail, the 6-digit code sent to it,
 * the new password; then the portal. `emailInicial`: what the login's field held.
 */
export function AccesoScreen({ emailInicial = '' }: { emailInicial?: string }) {
  const cercano = useSnackMessenger();
  // The two callbacks are new functions on each render, so the hook can't count on their identity
  // staying the same.
  const { estado, despachar, ocupado, pedirCodigo, yaTengoCodigo, verificarCodigo, elegirContrasena } = useAcceso(
    emailInicial,
    (mensaje) => mostrarErrorLogin(mensaje, cercano),
    () => go('/portal'),
  );
  // React fills a ref when its input mounts and sets it back to null when the step's form goes
  // away, hence the `?.` wherever one is focused.
  const campoCorreo = useRef<HTMLInputElement>(null);
  const campoCodigo = useRef<HTMLInputElement>(null);
  const campoNueva = useRef<HTMLInputElement>(null);
  const campoRepetida = useRef<HTMLInputElement>(null);

  // Each step starts at its own field (the first one only once the student has typed into it).
  const primerPaso = useRef(true);
  // An effect, not the handler that changes the step, because the new form must already be in the
  // page. Going from `correo` to `codigo`, the code field's ref is set only once React has
  // committed the change.
  useEffect(() => {
    // The flag lives in a ref, so clearing it causes no render. Once it is false, returning to the
    // first step with "Cambiar correo" does focus the e-mail field.
    if (primerPaso.current) {
      primerPaso.current = false;
      return;
    }
    // Looked up by step, so a new step needs an entry here too. `campoRepetida` is left out
    // because the password step starts at the first of its two fields, which passes the focus on
    // with Enter.
    const campo = { correo: campoCorreo, codigo: campoCodigo, contrasena: campoNueva }[estado.paso];
    campo.current?.focus();
  }, [estado.paso]);

  const { errores } = estado;
  // The three conditional blocks exclude one another. `pedirCodigo` takes a flag: the first step
  // calls it without one and "Pedir otro código" passes true. In the last step the hidden e-mail
  // input shows the trimmed address; `readOnly` is what lets React accept a `value` with no change
  // handler.
  return (
    <MarcoLogin>
      <BarraSuperior alVolver={volverAlLogin} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
        <LogoJorv tamano={64} respaldo={{ icono: 52, color: Paleta.brandGreen }} />
        <PildoraPortal />
      </Box>
      <TarjetaQueSube>
        <TarjetaVidrio>
          <Box>
            <PasoDeTres paso={estado.paso} />
            {estado.paso === 'correo' && (
              <FormularioDePaso etiqueta="Pedir un código" alEnviar={() => pedirCodigo()}>
                <TituloDeTarjeta
                  titulo="Primera vez o contraseña olvidada"
                  texto="Te enviaremos un código de 6 dígitos a tu correo institucional para que elijas tu contraseña."
                />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
                  <CampoCorreo
                    valor={estado.email}
                    error={errores.email}
                    alCambiar={(valor) => despachar({ tipo: 'email', valor })}
                    alSiguiente={() => pedirCodigo()}
                    campo={campoCorreo}
                  />
                  <BotonDeTarjeta cargando={ocupado} texto="Enviar código" textoOcupado="Enviando código" />
                  <BotonSecundario texto="Ya tengo un código" alPulsar={yaTengoCodigo} />
                </Box>
              </FormularioDePaso>
            )}
            {estado.paso === 'codigo' && (
              <FormularioDePaso etiqueta="Verificar el código" alEnviar={verificarCodigo}>
                <TituloDeTarjeta titulo="Escribe el código" texto={<span role="status">{estado.aviso}</span>} />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
                  <CampoCodigo
                    valor={estado.codigo}
                    error={errores.codigo}
                    alCambiar={(valor) => despachar({ tipo: 'codigo', valor })}
                    campo={campoCodigo}
                  />
                  <BotonDeTarjeta cargando={ocupado} texto="Verificar código" textoOcupado="Verificando código" />
                  <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', columnGap: 1 }}>
                    <BotonSecundario texto="Pedir otro código" alPulsar={() => pedirCodigo(true)} />
                    <BotonSecundario texto="Cambiar correo" alPulsar={() => despachar({ tipo: 'cambiarCorreo' })} />
                  </Box>
                </Box>
              </FormularioDePaso>
            )}
            {estado.paso === 'contrasena' && (
              <FormularioDePaso etiqueta="Elegir la contraseña" alEnviar={elegirContrasena}>
                <TituloDeTarjeta
                  titulo="Elige tu contraseña"
                  texto={`Al menos ${LARGO_MINIMO} caracteres y que no sea de las más usadas: una frase corta que solo tú conozcas es fácil de recordar.`}
                />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
                  {/* The account's name, for the phone's password manager. */}
                  <input
                    type="email"
                    name="email"
                    autoComplete="username"
                    value={estado.email.trim()}
                    readOnly
                    hidden
                  />
                  <CampoNueva
                    etiqueta="Contraseña nueva"
                    nombre="password"
                    valor={estado.password}
                    error={errores.password}
                    alCambiar={(valor) => despachar({ tipo: 'password', valor })}
                    oculto={estado.oculto}
                    alAlternarOculto={() => despachar({ tipo: 'alternarOculto' })}
                    campo={campoNueva}
                    alSiguiente={() => campoRepetida.current?.focus()}
                  />
                  <CampoNueva
                    etiqueta="Repite la contraseña"
                    nombre="confirmacion"
                    valor={estado.confirmacion}
                    error={errores.confirmacion}
                    alCambiar={(valor) => despachar({ tipo: 'confirmacion', valor })}
                    oculto={estado.oculto}
                    alAlternarOculto={() => despachar({ tipo: 'alternarOculto' })}
                    campo={campoRepetida}
                  />
                  <BotonDeTarjeta cargando={ocupado} texto="Guardar y entrar" textoOcupado="Guardando" />
                </Box>
              </FormularioDePaso>
            )}
          </Box>
        </TarjetaVidrio>
      </TarjetaQueSube>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mt: 2, px: 1 }}>
        <LockResetRounded sx={{ fontSize: 16, color: conOpacidad(Paleta.white, 0.5) }} />
        <Typography sx={{ fontSize: 12, color: conOpacidad(Paleta.white, 0.55) }}>
          ¿No llega el código? Revisa el correo no deseado o pídelo en Secretaría.
        </Typography>
      </Box>
      <PieSeguro />
    </MarcoLogin>
  );
}
