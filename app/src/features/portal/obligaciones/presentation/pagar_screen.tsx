// Reporting a payment made outside the app (a transfer, a deposit, cash at the institute) against
// one obligation: the amount, how it will be applied, the method, the bank's reference and the
// receipt. Every distinct submission carries its own key, and a retry of the same one carries the
// same key, so the server registers it once however many times the connection fails.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Paleta } from '@/core/constants/app_theme';
import { atras, go } from '@/core/navegacion';
import { registrarCierreAtras } from '@/core/platform/boton_atras';
import { selectorImagen, type OrigenImagen } from '@/core/platform/camara';
import { useContenedor, useProveedor } from '@/core/state/contenedor_react';
import { archivoElegido, SelectorPdf } from '@/core/utils/selector_pdf';
import type { PagoEnviado } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import type { RepartoInfo } from '@/shared/models/reparto_model';
import { PortalAppBar } from '@/shared/widgets/portal_app_bar';
import { COLORES_TONO, LoadingWidget } from '@/shared/widgets/portal_ui';
import { useMontado } from '@/shared/widgets/use_montado';
import { mensajeDeError } from '@/shared/widgets/vista_consulta';
import { obligacionesServiceProvider, trasPago } from './obligaciones_provider';
import {
  errorTamano,
  etiquetaEnviar,
  etiquetaMetodo,
  filtrarMonto,
  lineaLimite,
  mensajeEnvio,
  metodoInicial,
  montoActual,
  montoInicial,
  nuevaClave,
  problema,
  sinNadaQueEnviar,
  textoProgreso,
  tituloPagar,
  validoParaReparto,
} from './pagar_reglas';
import { Exito, Reparto, ROJO_CLARO, SinCarga, TarjetaCuenta, VistaArchivo } from './pagar_vistas';

/** How long after the last edit of the amount the split preview is asked for. */
export const ESPERA_REPARTO_MS = 500;

interface Archivo {
  file: File;
  esPdf: boolean;
}

function Encabezado({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 14.5, fontWeight: 700, color: Paleta.white, mt: '18px', mb: '8px' }}>
      {children}
    </Typography>
  );
}

export function PagarScreen({ id, monto, matricula }: { id: number; monto: number | null; matricula: boolean }) {
  const contenedor = useContenedor();
  const servicio = useProveedor(obligacionesServiceProvider);

  const [texto, setTexto] = useState('');
  const [referencia, setReferencia] = useState('');
  const [info, setInfo] = useState<RepartoInfo | null>(null);
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  const [actualizando, setActualizando] = useState(false);
  const [metodo, setMetodo] = useState('Transferencia');
  const [archivo, setArchivo] = useState<Archivo | null>(null);
  const [errorArchivo, setErrorArchivo] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [progreso, setProgreso] = useState(0);
  const [errorEnvio, setErrorEnvio] = useState<string | null>(null);
  const [enviado, setEnviado] = useState<PagoEnviado | null>(null);

  // What the asynchronous steps read when they come back: the screen may have moved on.
  const montado = useMontado();
  const textoRef = useRef('');
  const metodoRef = useRef(metodo);
  metodoRef.current = metodo;
  const enviandoRef = useRef(false);
  const clave = useRef<string | null>(null);
  clave.current ??= nuevaClave();
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelacion = useRef<AbortController | null>(null);

  const ponerTexto = (t: string) => {
    textoRef.current = t;
    setTexto(t);
  };

  const actualizarReparto = useCallback(async () => {
    const pedido = montoActual(textoRef.current);
    if (pedido <= 0) return;
    setActualizando(true);
    try {
      const r = await servicio.getReparto(id, { monto: pedido });
      // An answer for an amount the student has changed since is dropped.
      if (montado.current && Math.abs(montoActual(textoRef.current) - pedido) < 0.001) setInfo(r);
    } catch {
      // The previous preview stays.
    } finally {
      if (montado.current) setActualizando(false);
    }
  }, [servicio, id, montado]);

  const cargar = useCallback(async () => {
    setErrorCarga(null);
    setInfo(null);
    try {
      const r = await servicio.getReparto(id);
      if (!montado.current) return;
      const nada = sinNadaQueEnviar(r);
      if (nada !== null) return setErrorCarga(nada);
      // Filling the field is not the student's edit: no new key, no wait.
      ponerTexto(montoInicial(r, monto));
      setMetodo(metodoInicial(r, metodoRef.current));
      setInfo(r);
      void actualizarReparto();
    } catch (e) {
      if (montado.current) setErrorCarga(mensajeDeError(e));
    }
  }, [servicio, id, monto, actualizarReparto, montado]);

  useEffect(() => {
    void cargar();
    return () => {
      clearTimeout(debounce.current);
      cancelacion.current?.abort();
    };
  }, [cargar]);

  // While sending, back is refused: the browser's back, and the phone's back button (which would
  // otherwise pop the page or leave the app).
  const bloqueo = useBlocker(({ historyAction }) => enviando && historyAction === 'POP');
  useEffect(() => {
    if (bloqueo.state === 'blocked') bloqueo.reset();
  }, [bloqueo]);
  useEffect(() => {
    if (!enviando) return;
    let quitar = () => {};
    const rechazar = () => {
      quitar = registrarCierreAtras(rechazar);
    };
    quitar = registrarCierreAtras(rechazar);
    return () => quitar();
  }, [enviando]);

  /** Takes the field's new text; gives what the field keeps of it. */
  const alCambiarMonto = (crudo: string): string => {
    const t = filtrarMonto(crudo);
    if (t === textoRef.current) return t;
    ponerTexto(t);
    // Another amount is another submission.
    clave.current = nuevaClave();
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void actualizarReparto(), ESPERA_REPARTO_MS);
    return t;
  };

  const usarArchivo = (file: File, esPdf: boolean) => {
    const error = errorTamano(file.size);
    if (error !== null) {
      setArchivo(null);
      setErrorArchivo(error);
      return;
    }
    setArchivo({ file, esPdf });
    setErrorArchivo(null);
    // Another receipt is another submission.
    clave.current = nuevaClave();
  };

  const elegirImagen = async (origen: OrigenImagen) => {
    try {
      const file = await selectorImagen().elegir(origen);
      if (file && montado.current) usarArchivo(file, false);
    } catch (e) {
      console.debug('Selector de imágenes: ' + String(e));
      if (montado.current) setErrorArchivo('No se pudo abrir la ' + (origen === 'camara' ? 'cámara' : 'galería') + '.');
    }
  };

  const elegirPdf = async () => {
    try {
      const ruta = await SelectorPdf.elegir();
      if (ruta === undefined) return;
      const file = await archivoElegido(ruta);
      if (montado.current) usarArchivo(file, true);
    } catch (e) {
      if (montado.current) setErrorArchivo(mensajeDeError(e));
    }
  };

  const montoTecleado = montoActual(texto);
  const problemaActual = problema(info, montoTecleado, archivo !== null);

  const enviar = async () => {
    if (problema(info, montoActual(textoRef.current), archivo !== null) !== null || enviandoRef.current) return;
    if (!archivo) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    enviandoRef.current = true;
    setEnviando(true);
    setProgreso(0);
    setErrorEnvio(null);
    const control = new AbortController();
    cancelacion.current = control;
    try {
      const r = await servicio.pagar({
        obligacionId: id,
        monto: montoActual(textoRef.current),
        metodo: metodoRef.current,
        clave: clave.current as string,
        archivo: archivo.file,
        referencia,
        cancelacion: control.signal,
        alProgresar: (enviados, total) => {
          if (total > 0 && montado.current) setProgreso(enviados / total);
        },
      });
      if (!montado.current) return;
      void trasPago(contenedor, id);
      setEnviado(r);
    } catch (e) {
      if (!montado.current) return;
      const m = mensajeEnvio(e, control.signal.aborted);
      if (m !== null) setErrorEnvio(m);
    } finally {
      enviandoRef.current = false;
      if (montado.current) setEnviando(false);
    }
  };

  const salir = () => {
    if (!atras()) go('/portal/obligaciones');
  };

  let cuerpo: React.ReactNode;
  if (enviado) {
    cuerpo = <Exito enviado={enviado} alListo={salir} />;
  } else if (errorCarga !== null) {
    cuerpo = <SinCarga mensaje={errorCarga} alReintentar={() => void cargar()} />;
  } else if (!info) {
    cuerpo = <LoadingWidget mensaje="Preparando el pago..." />;
  } else {
    const determinado = progreso > 0 && progreso < 1;
    cuerpo = (
      <Box sx={{ px: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)', maxWidth: 640, mx: 'auto' }}>
        {info.cuentas.length > 0 && (
          <>
            <Encabezado>Transfiere o deposita en</Encabezado>
            <Box sx={{ display: 'grid', gap: '10px' }}>
              {info.cuentas.map((c, i) => (
                <TarjetaCuenta key={`${c.numero}-${i}`} cuenta={c} />
              ))}
            </Box>
          </>
        )}
        <Encabezado>Monto que pagaste</Encabezado>
        <TextField
          value={texto}
          onChange={(e) => {
            const t = alCambiarMonto(e.target.value);
            // A refused character leaves the state as it was, and Preact then leaves the field's
            // text as typed (React would put it back): it is taken out here.
            if (e.target.value !== t) e.target.value = t;
          }}
          disabled={enviando}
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
        <Typography sx={{ fontSize: 13, color: Paleta.portalMuted, mt: '8px' }}>{lineaLimite(info)}</Typography>
        {info.mensajeLimite && (
          <Typography sx={{ fontSize: 12, color: Paleta.portalMuted, mt: '4px' }}>{info.mensajeLimite}</Typography>
        )}
        {validoParaReparto(info, montoTecleado) && info.partes.length > 0 && (
          <Box sx={{ mt: '12px' }}>
            <Reparto partes={info.partes} actualizando={actualizando} />
          </Box>
        )}
        <Encabezado>Método de pago</Encabezado>
        <Box role="radiogroup" aria-label="Método de pago" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {info.metodosPago.map((m, i) => {
            const sel = m === metodo;
            return (
              <Button
                key={`${m}-${i}`}
                role="radio"
                aria-checked={sel}
                disabled={enviando}
                onClick={() => setMetodo(m)}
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
        <Encabezado>Referencia o número de transacción (opcional)</Encabezado>
        <TextField
          value={referencia}
          onChange={(e) => setReferencia(e.target.value)}
          disabled={enviando}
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
        <Encabezado>Comprobante</Encabezado>
        {archivo ? (
          <VistaArchivo
            archivo={archivo.file}
            esPdf={archivo.esPdf}
            enviando={enviando}
            alCambiar={() => setArchivo(null)}
          />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
            {(
              [
                ['Tomar foto', <PhotoCameraRounded key="i" />, () => void elegirImagen('camara')],
                ['Galería', <PhotoLibraryRounded key="i" />, () => void elegirImagen('galeria')],
                ['PDF', <PictureAsPdfRounded key="i" />, () => void elegirPdf()],
              ] as const
            ).map(([etiqueta, icono, accion]) => (
              <Button
                key={etiqueta}
                variant="outlined"
                onClick={accion}
                disabled={enviando}
                sx={{ flexDirection: 'column', gap: '4px', py: '12px', minHeight: 72, color: Paleta.white }}
              >
                <Box sx={{ color: Paleta.portalAccent, display: 'flex' }}>{icono}</Box>
                {etiqueta}
              </Button>
            ))}
          </Box>
        )}
        {errorArchivo && (
          <Typography role="alert" sx={{ color: ROJO_CLARO, fontSize: 13, mt: '8px' }}>
            {errorArchivo}
          </Typography>
        )}
        {errorEnvio && (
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
            <Typography sx={{ fontSize: 13.5 }}>{errorEnvio}</Typography>
          </Box>
        )}
        {enviando && (
          <Box sx={{ mt: '16px' }}>
            <LinearProgress
              variant={determinado ? 'determinate' : 'indeterminate'}
              value={determinado ? Math.round(progreso * 100) : undefined}
              aria-label="Progreso del envío"
              sx={{ height: 6, borderRadius: 3 }}
            />
            <Typography sx={{ fontSize: 13, color: Paleta.portalMuted, mt: '6px' }}>
              {textoProgreso(progreso)}
            </Typography>
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={problemaActual !== null || enviando}
          onClick={() => void enviar()}
          sx={{ mt: '18px', minHeight: 52 }}
        >
          {etiquetaEnviar(enviando, errorEnvio !== null, montoTecleado)}
        </Button>
        {problemaActual !== null && !enviando && (
          <Typography sx={{ textAlign: 'center', fontSize: 13, color: Paleta.portalMuted, mt: '8px' }}>
            {problemaActual}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12.5, color: Paleta.portalMuted, mt: '18px', textAlign: 'center' }}>
          Secretaría revisará tu comprobante. Te avisaremos cuando sea aprobado o si hay que corregir algo.
        </Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: Paleta.portalBackground, color: Paleta.white }}>
      <PortalAppBar
        titulo={tituloPagar(matricula)}
        leading={
          <Tooltip title="Volver">
            <span>
              <IconButton aria-label="Volver" edge="start" onClick={salir} disabled={enviando}>
                <ArrowBackRounded />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {cuerpo}
    </Box>
  );
}
