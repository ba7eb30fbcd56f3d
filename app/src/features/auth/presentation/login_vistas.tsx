import { memo, useState, type AnimationEvent, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { FUENTE_MANUSCRITA } from '@/core/constants/fuentes';
import { RESERVA_SNACK, type SnackMessenger } from '@/core/messenger/messenger';
import { go } from '@/core/navegacion';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { LienzoPintado } from '@/shared/widgets/lienzo_pintado';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import { pintarLoginFondo, pintarPincel } from '@/features/auth/presentation/login_fondo';

// The login screen's views: each draws one part and takes what it shows from the screen.

/** The sign-in error's snack bar: its icon and border (0xFFFF8A8A), its fill (0xFF2A1630). */
const ROJO_ERROR = '#FF8A8A';
const FONDO_ERROR = '#2A1630';
/** The form card's inner gradient, top and bottom (0xF2201826, 0xF5130E17). */
const TARJETA_ARRIBA = 'rgba(32,24,38,0.95)';
const TARJETA_ABAJO = 'rgba(19,14,23,0.96)';

const aparecer = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const subir = keyframes`
  from { transform: translateY(6%); }
  to { transform: translateY(0); }
`;
const SIN_MOVIMIENTO = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/**
 * The page of the login and its sibling screens: the fixed decorative background and one column
 * in the safe area that fades in.
 */
export function MarcoLogin({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', bgcolor: Paleta.brandBackground, color: Paleta.white }}>
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          inset: 0,
          background: `linear-gradient(180deg, ${Paleta.gradientTop} 0%, ${Paleta.brandBackground} 50%, ${Paleta.gradientBottom} 100%)`,
          pointerEvents: 'none',
        }}
      >
        <LienzoPintado pintar={pintarLoginFondo} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          // An error's snack bar floats at the bottom: the last line can always be scrolled above it.
          pb: RESERVA_SNACK,
          pl: 'calc(env(safe-area-inset-left, 0px) + 20px)',
          pr: 'calc(env(safe-area-inset-right, 0px) + 20px)',
          animation: `${aparecer} 800ms ease-out both`,
          ...SIN_MOVIMIENTO,
        }}
      >
        <Box sx={{ maxWidth: 460, mx: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The card's place: it rises into it as the page appears. */
export function TarjetaQueSube({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ mt: 3, animation: `${subir} 800ms cubic-bezier(0.215, 0.61, 0.355, 1) both`, ...SIN_MOVIMIENTO }}>
      {children}
    </Box>
  );
}

/** Shows a failed sign-in on the root messenger (the nearest one outside the app's root). */
export function mostrarErrorLogin(message: string, cercano: SnackMessenger | null): void {
  const messenger = PushNotificaciones.messengerKey.current ?? cercano;
  messenger?.mostrar({
    contenido: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <ErrorOutlineRounded sx={{ color: ROJO_ERROR, fontSize: 22, flexShrink: 0 }} />
        <Typography component="span" sx={{ color: Paleta.white, fontSize: 14 }}>
          {message}
        </Typography>
      </Box>
    ),
    duracionMs: 4000,
    sx: { bgcolor: FONDO_ERROR, border: `1px solid ${ROJO_ERROR}`, color: Paleta.white },
  });
}

/**
 * Whether a field's label floats above it: while the field has the focus or holds text. The
 * badge at the start of the field would keep it floating all the time, so it is decided here;
 * text the browser fills in by itself counts as held text too (the browser may keep that value
 * from the page until the student touches it, but tells through the input's autofill animation).
 */
function useEtiquetaFlotante(valor: string) {
  const [foco, setFoco] = useState(false);
  const [autorrelleno, setAutorrelleno] = useState(false);
  return {
    flota: foco || valor !== '' || autorrelleno,
    eventos: {
      onFocus: () => setFoco(true),
      onBlur: () => setFoco(false),
      onAnimationStart: (e: AnimationEvent) => {
        if (e.animationName === 'mui-auto-fill') setAutorrelleno(true);
        else if (e.animationName === 'mui-auto-fill-cancel') setAutorrelleno(false);
      },
    },
  };
}

export interface PropsCampo {
  valor: string;
  error: string | null;
  alCambiar: (valor: string) => void;
}

export type PropsCampoLogin = PropsCampo &
  Pick<TextFieldProps, 'label' | 'name' | 'type' | 'autoComplete' | 'onKeyDown' | 'inputRef'> & {
    insignia: ReactNode;
    /** What the field's end holds (the password's eye button). */
    final?: ReactNode;
    /** The input's own attributes (keyboard, its action key). */
    entrada: Record<string, unknown>;
  };

/** A field of the login card: the login's decoration, its badge and its floating label. */
export function CampoLogin({ valor, error, alCambiar, insignia, final, entrada, ...campo }: PropsCampoLogin) {
  const etiqueta = useEtiquetaFlotante(valor);
  return (
    <TextField
      {...campo}
      value={valor}
      onChange={(ev) => alCambiar(ev.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      sx={DECORACION}
      {...etiqueta.eventos}
      slotProps={{
        inputLabel: { shrink: etiqueta.flota },
        htmlInput: { autoCapitalize: 'none', spellCheck: false, ...entrada },
        input: { startAdornment: insignia, endAdornment: final },
      }}
    />
  );
}

export function CampoCorreo({
  alSiguiente,
  campo,
  ...props
}: PropsCampo & { alSiguiente: () => void; campo?: RefObject<HTMLInputElement | null> }) {
  return (
    <CampoLogin
      {...props}
      label="Correo electrónico"
      name="email"
      autoComplete="email"
      inputRef={campo}
      onKeyDown={(ev) => {
        if (ev.key !== 'Enter') return;
        // The keyboard's "next" moves on to the password instead of sending the form.
        ev.preventDefault();
        alSiguiente();
      }}
      entrada={{ inputMode: 'email', enterKeyHint: 'next' }}
      insignia={<Insignia colores={[Paleta.brandPurple, Paleta.brandPurpleDeep]} icono={<AlternateEmailRounded />} />}
    />
  );
}

export function CampoContrasena({
  oculto,
  alAlternarOculto,
  campo,
  ...props
}: PropsCampo & { oculto: boolean; alAlternarOculto: () => void; campo: RefObject<HTMLInputElement | null> }) {
  return (
    <CampoLogin
      {...props}
      label="Contraseña"
      name="password"
      type={oculto ? 'password' : 'text'}
      autoComplete="current-password"
      inputRef={campo}
      entrada={{ enterKeyHint: 'done' }}
      insignia={<Insignia colores={[Paleta.brandGreen, Paleta.greenDeep]} icono={<LockRounded />} />}
      final={<BotonOjo oculto={oculto} alAlternar={alAlternarOculto} />}
    />
  );
}

/** The eye at the end of a password field: shows or hides its characters. */
export function BotonOjo({ oculto, alAlternar }: { oculto: boolean; alAlternar: () => void }) {
  const nombre = oculto ? 'Mostrar' : 'Ocultar';
  return (
    <InputAdornment position="end">
      <Tooltip title={nombre}>
        <IconButton aria-label={nombre} onClick={alAlternar} edge="end" sx={{ color: conOpacidad(Paleta.white, 0.6) }}>
          {oculto ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}

export const BotonVolverAlInicio = memo(function BotonVolverAlInicio() {
  return (
    <Button
      variant="text"
      onClick={() => go('/')}
      startIcon={<ArrowBackRounded />}
      sx={{ alignSelf: 'center', mt: 2, color: conOpacidad(Paleta.white, 0.7), fontWeight: 500, width: 'auto' }}
    >
      Volver al inicio
    </Button>
  );
});

/** Where a field's text starts: the field's padding, the badge, the gap after it, the text's padding. */
const INICIO_TEXTO = 14 + 34 + 8 + 16;

/** The login's own field look over the brand theme's. */
const DECORACION: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: conOpacidad(Paleta.white, 0.05),
    borderRadius: '14px',
    color: Paleta.white,
  },
  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { borderColor: Paleta.white10, borderWidth: 1 },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: Paleta.brandGreen,
    borderWidth: 1.6,
  },
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ROJO_ERROR, borderWidth: 1 },
  '& .MuiOutlinedInput-root.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: ROJO_ERROR,
    borderWidth: 1.6,
  },
  // Resting inside the empty field, the label starts where the text does: after the badge.
  '& .MuiInputLabel-root': { color: conOpacidad(Paleta.white, 0.6) },
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: `translate(${INICIO_TEXTO}px, 16px) scale(1)` },
  '& .MuiInputLabel-root.MuiInputLabel-shrink, & .MuiInputLabel-root.Mui-focused': {
    color: Paleta.brandGreen,
    fontWeight: 600,
  },
  '& .MuiFormHelperText-root.Mui-error': { color: ROJO_ERROR },
  // The theme greys the icons of adornments; the badges keep theirs white.
  '& .MuiOutlinedInput-root .MuiInputAdornment-root .insignia-campo .MuiSvgIcon-root': { color: Paleta.white },
};

/** The rounded badge at the start of a field: the icon in white on a two-colour gradient. */
export function Insignia({ colores, icono }: { colores: [string, string]; icono: ReactNode }) {
  return (
    <InputAdornment position="start">
      <Box
        className="insignia-campo"
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${colores[0]}, ${colores[1]})`,
          '& .MuiSvgIcon-root': { color: Paleta.white, fontSize: 19 },
        }}
      >
        {icono}
      </Box>
    </InputAdornment>
  );
}

function BotonCircular({ etiqueta, icono, alPulsar }: { etiqueta: string; icono: ReactNode; alPulsar: () => void }) {
  return (
    <Tooltip title={etiqueta}>
      <IconButton
        aria-label={etiqueta}
        onClick={alPulsar}
        sx={{
          width: 44,
          height: 44,
          color: Paleta.white,
          bgcolor: conOpacidad(Paleta.white, 0.08),
          border: `1px solid ${conOpacidad(Paleta.white, 0.18)}`,
          '& .MuiSvgIcon-root': { fontSize: 20 },
        }}
      >
        {icono}
      </IconButton>
    </Tooltip>
  );
}

// The fixed parts of the screen are memoised: typing in the form does not redraw them.
const irAlInicio = () => go('/');

/** The top bar; "Volver" goes to the front page unless the screen says where. */
export const BarraSuperior = memo(function BarraSuperior({ alVolver = irAlInicio }: { alVolver?: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}>
      <BotonCircular etiqueta="Volver" icono={<ArrowBackIosNewRounded />} alPulsar={alVolver} />
      <BotonCircular etiqueta="Ayuda" icono={<SupportAgentRounded />} alPulsar={() => go('/contactanos')} />
    </Box>
  );
});

/** The green "PORTAL ESTUDIANTIL" pill under the logo. */
export function PildoraPortal() {
  return (
    <Box
      sx={{
        mt: 1.5,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: Paleta.brandGreen,
        // Dark on the institutional green: white on it reads at 3:1 only.
        color: Paleta.portalOnAccent,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 1.5,
      }}
    >
      PORTAL ESTUDIANTIL
    </Box>
  );
}

export const Encabezado = memo(function Encabezado() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mt: 1 }}>
      <LogoJorv tamano={88} respaldo={{ icono: 72, color: Paleta.brandGreen }} />
      <PildoraPortal />
      <Typography component="h1" sx={{ mt: 1.5, fontSize: 34, fontWeight: 800, lineHeight: 1.1, color: Paleta.white }}>
        Bienvenido
      </Typography>
      <Box sx={{ position: 'relative', mt: 0.5, transform: 'rotate(-0.06rad)' }}>
        <Box aria-hidden sx={{ position: 'absolute', left: '-4%', right: '-4%', bottom: -6, height: 14 }}>
          <LienzoPintado pintar={pintarPincel} />
        </Box>
        <Typography
          component="p"
          sx={{
            position: 'relative',
            fontFamily: `"${FUENTE_MANUSCRITA}", cursive`,
            fontSize: 32,
            lineHeight: 1.2,
            color: Paleta.brandGreen,
          }}
        >
          de vuelta
        </Typography>
      </Box>
    </Box>
  );
});

export function TarjetaVidrio({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: '1.2px',
        borderRadius: '26px',
        background: `linear-gradient(135deg, ${Paleta.brandGreen}, ${Paleta.brandPurpleDeep} 55%, ${Paleta.brandPurple})`,
        boxShadow: `0 24px 48px ${conOpacidad(Paleta.black, 0.55)}, 0 8px 16px ${conOpacidad(Paleta.black, 0.35)}`,
      }}
    >
      <Box
        sx={{
          borderRadius: '25px',
          p: 2.5,
          background: `linear-gradient(180deg, ${TARJETA_ARRIBA}, ${TARJETA_ABAJO})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A card's title beside the short green bar, and the line under it. */
export function TituloDeTarjeta({ titulo, texto }: { titulo: string; texto: ReactNode }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 4, height: 22, borderRadius: 2, bgcolor: Paleta.brandGreen }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: Paleta.white }}>
          {titulo}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 13, color: conOpacidad(Paleta.white, 0.65) }}>{texto}</Typography>
    </Box>
  );
}

export const TituloTarjeta = memo(function TituloTarjeta() {
  return (
    <TituloDeTarjeta
      titulo="Iniciar sesión"
      texto="Ingresa con tu correo institucional para ver tus notas, horarios y pagos."
    />
  );
});

export function Recordarme({ marcado, alCambiar }: { marcado: boolean; alCambiar: () => void }) {
  return (
    <Box
      role="checkbox"
      aria-checked={marcado}
      aria-label="Recordar mi cuenta"
      tabIndex={0}
      onClick={alCambiar}
      onKeyDown={(ev) => {
        if (ev.key === ' ' || ev.key === 'Enter') {
          ev.preventDefault();
          alCambiar();
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 0.5,
        cursor: 'pointer',
        userSelect: 'none',
        alignSelf: 'flex-start',
        borderRadius: 1,
        '&:focus-visible': { outline: `2px solid ${Paleta.brandGreen}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: '6px',
          display: 'grid',
          placeItems: 'center',
          border: `1.4px solid ${marcado ? Paleta.brandGreen : conOpacidad(Paleta.white, 0.35)}`,
          background: marcado ? `linear-gradient(135deg, ${Paleta.brandGreen}, ${Paleta.greenDeep})` : 'transparent',
          transition: 'background 180ms ease, border-color 180ms ease',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <CheckRounded
          sx={{
            fontSize: 15,
            color: Paleta.white,
            opacity: marcado ? 1 : 0,
            transform: marcado ? 'scale(1)' : 'scale(0.6)',
            transition: 'opacity 180ms ease, transform 180ms ease',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        />
      </Box>
      <Typography component="span" sx={{ fontSize: 14, color: conOpacidad(Paleta.white, 0.85) }}>
        Recordar mi cuenta
      </Typography>
    </Box>
  );
}

export function BotonIngresar({ cargando, ref }: { cargando: boolean; ref: Ref<HTMLButtonElement> }) {
  return <BotonDeTarjeta ref={ref} cargando={cargando} texto="Ingresar" textoOcupado="Ingresando" />;
}

/**
 * The card's full-width green button that sends its form; while `cargando`, a spinner (named
 * `textoOcupado`) instead, and taps are ignored by the form.
 */
export function BotonDeTarjeta({
  cargando,
  texto,
  textoOcupado,
  ref,
}: {
  cargando: boolean;
  texto: string;
  textoOcupado: string;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <ButtonBase
      ref={ref}
      type="submit"
      aria-label={texto}
      aria-busy={cargando}
      sx={{
        mt: 0.5,
        width: '100%',
        height: 54,
        borderRadius: '16px',
        color: Paleta.white,
        fontFamily: (t) => t.typography.fontFamily,
        fontSize: 16,
        fontWeight: 600,
        gap: 1,
        background: `linear-gradient(135deg, ${Paleta.brandGreen}, ${Paleta.greenDeep})`,
        boxShadow: `0 10px 24px ${conOpacidad(Paleta.brandGreen, 0.35)}`,
        cursor: cargando ? 'default' : 'pointer',
        scrollMarginBottom: RESERVA_SNACK,
      }}
    >
      {cargando ? (
        <CircularProgress size={22} thickness={4.4} sx={{ color: Paleta.white }} aria-label={textoOcupado} />
      ) : (
        <>
          {texto}
          <ArrowForwardRounded sx={{ fontSize: 20 }} />
        </>
      )}
    </ButtonBase>
  );
}

/** A quiet text button of the card, under its main button. */
export function BotonSecundario({ texto, alPulsar }: { texto: string; alPulsar: () => void }) {
  return (
    <Button
      variant="text"
      onClick={alPulsar}
      sx={{
        alignSelf: 'center',
        color: Paleta.brandGreen,
        fontWeight: 600,
        fontSize: 14,
        textTransform: 'none',
        width: 'auto',
        minHeight: 44,
        px: 1.5,
      }}
    >
      {texto}
    </Button>
  );
}

/** Under "Ingresar": the way in for a student without a password yet, or who forgot it. */
export function BotonPrimeraVez({ alPulsar }: { alPulsar: () => void }) {
  return <BotonSecundario texto="¿Primera vez o olvidaste tu contraseña?" alPulsar={alPulsar} />;
}

export const PieSeguro = memo(function PieSeguro({ ref }: { ref?: Ref<HTMLDivElement> }) {
  const barras = [Paleta.purpleMid, Paleta.brandGold, Paleta.brandGreen];
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        mt: 1.5,
        scrollMarginBottom: RESERVA_SNACK,
      }}
    >
      {/* Faint, but legible: 60 % white on a backdrop of the page's own dark, which the painted
          waves can pass behind on a short screen, reads at more than 4.5:1 wherever it falls. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 0.25,
          borderRadius: '999px',
          bgcolor: conOpacidad(Paleta.brandBackground, 0.75),
          color: conOpacidad(Paleta.white, 0.6),
        }}
      >
        <LockOutlineRounded sx={{ fontSize: 14 }} />
        <Typography component="span" sx={{ fontSize: 11, color: 'inherit' }}>
          Conexión segura · RAZ Varelun
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75 }} aria-hidden>
        {barras.map((c) => (
          <Box key={c} sx={{ width: 18, height: 3, borderRadius: 2, bgcolor: c }} />
        ))}
      </Box>
    </Box>
  );
});
