import { memo, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { atras, push, routerActual, type EstadoNavegacion, type RouterApp } from '@/core/navegacion';

/** Zoom of the viewer: position of the content's top-left corner and its scale. */
export interface TransformacionVisor {
  escala: number;
  x: number;
  y: number;
}

export const TRANSFORMACION_IDENTIDAD: TransformacionVisor = Object.freeze({ escala: 1, x: 0, y: 0 });
export const ESCALA_MINIMA = 1;
export const ESCALA_MAXIMA = 5;
const ESCALA_DOBLE_TOQUE = 2.5;

/**
 * The double-tap rule of the viewer: a zoomed picture (more than 1.01×) returns to its fitted
 * size; a fitted one (or one pinched back to nearly fitted) is enlarged 2.5× about the top-left
 * corner of the content, not about the tapped point.
 */
export function dobleToque(actual: TransformacionVisor): TransformacionVisor {
  return actual.escala > 1.01 ? TRANSFORMACION_IDENTIDAD : { escala: ESCALA_DOBLE_TOQUE, x: 0, y: 0 };
}

/** One finished tap: when and where it ended. */
export interface Toque {
  t: number;
  x: number;
  y: number;
}

const INTERVALO_DOBLE_TOQUE_MS = 300;
const DISTANCIA_DOBLE_TOQUE_PX = 40;
/** A pointer that moved farther than this between down and up was a drag, not a tap. */
export const DESPLAZAMIENTO_MAXIMO_TOQUE_PX = 12;

/** Whether `actual` completes a double tap begun by `previo`. */
export function esDobleToque(previo: Toque | null, actual: Toque): boolean {
  if (!previo) return false;
  const dt = actual.t - previo.t;
  return (
    dt >= 0 &&
    dt <= INTERVALO_DOBLE_TOQUE_MS &&
    Math.hypot(actual.x - previo.x, actual.y - previo.y) <= DISTANCIA_DOBLE_TOQUE_PX
  );
}

/** The name under which the thumbnail and the viewer share the picture in a view transition. */
export function nombreTransicion(link: string): string {
  let h = 5381;
  for (let i = 0; i < link.length; i++) h = ((h * 33) ^ link.charCodeAt(i)) >>> 0;
  return 'imagen-' + h.toString(36);
}

type DocumentoConTransicion = Document & {
  startViewTransition?: (actualizar: () => void | Promise<void>) => { finished: Promise<void> };
};

/** Whether the browser can fly the picture between its two places (and the user wants motion). */
function hayTransicionCompartida(): boolean {
  if (typeof document === 'undefined') return false;
  if (typeof (document as DocumentoConTransicion).startViewTransition !== 'function') return false;
  return !(typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
}

function routerSiExiste(): RouterApp | null {
  try {
    return routerActual();
  } catch {
    return null;
  }
}

/**
 * The viewer takes its own history entry, so that the browser's back and the Android back button
 * (which pops pushed entries) close it before they leave the page. The entry repeats the page's
 * location and extra object, so the page beneath sees no difference. `alSalir` runs when the
 * entry is left by any means.
 */
function tomarEntradaHistorial(alSalir: () => void): { soltar: () => void; cerrar: () => void } {
  const router = routerSiExiste();
  if (!router) return { soltar: () => {}, cerrar: alSalir };
  const anterior = router.state.location;
  const extra = (anterior.state as EstadoNavegacion | null)?.extra;
  let propia: string | null = null;
  let activa = true;
  const desuscribir = router.subscribe((estado) => {
    const clave = estado.location.key;
    if (propia === null) {
      if (clave !== anterior.key) propia = clave;
      return;
    }
    if (clave !== propia && activa) {
      activa = false;
      desuscribir();
      alSalir();
    }
  });
  push(anterior.pathname + anterior.search + anterior.hash, extra);
  return {
    soltar: () => {
      activa = false;
      desuscribir();
    },
    cerrar: () => {
      if (!activa) return;
      if (propia !== null && router.state.location.key === propia && atras()) return;
      activa = false;
      desuscribir();
      alSalir();
    },
  };
}

type Carga = 'cargando' | 'lista' | 'fallida';

/**
 * A server picture as a wide thumbnail (2:1, rounded corners) that opens full screen when tapped,
 * where it can be dragged, pinched (1× to 5×) and double-tapped.
 */
export const ImagenAmpliable = memo(function ImagenAmpliable({ link, radius }: { link: string; radius: number }) {
  // The load state belongs to one link: a new link starts loading again.
  const [estadoCarga, setEstadoCarga] = useState<{ link: string; carga: Carga }>({ link, carga: 'cargando' });
  const carga: Carga = estadoCarga.link === link ? estadoCarga.carga : 'cargando';
  const setCarga = (c: Carga) => setEstadoCarga({ link, carga: c });
  // 'cerrando' keeps the viewer mounted while its fade out runs.
  const [fase, setFase] = useState<'cerrado' | 'abierto' | 'cerrando'>('cerrado');
  const [vuelo, setVuelo] = useState(false);
  const miniatura = useRef<HTMLImageElement>(null);
  const entrada = useRef<ReturnType<typeof tomarEntradaHistorial> | null>(null);
  const nombre = nombreTransicion(link);

  useEffect(() => () => entrada.current?.soltar(), []);

  const ocultar = useCallback(() => {
    entrada.current = null;
    const img = miniatura.current;
    if (vuelo && img) {
      const doc = document as DocumentoConTransicion;
      const t = doc.startViewTransition!(() => {
        flushSync(() => setFase('cerrado'));
        img.style.viewTransitionName = nombre;
      });
      void t.finished.finally(() => {
        img.style.viewTransitionName = '';
      });
    } else {
      setFase((f) => (f === 'cerrado' ? f : 'cerrando'));
    }
  }, [vuelo, nombre]);

  const abrir = useCallback(() => {
    if (fase !== 'cerrado') return;
    const conVuelo = hayTransicionCompartida() && carga === 'lista' && miniatura.current != null;
    setVuelo(conVuelo);
    const mostrar = () => {
      entrada.current = tomarEntradaHistorial(() => ocultarRef.current());
      setFase('abierto');
    };
    if (conVuelo) {
      const img = miniatura.current!;
      img.style.viewTransitionName = nombre;
      (document as DocumentoConTransicion).startViewTransition!(() => {
        img.style.viewTransitionName = '';
        flushSync(mostrar);
      });
    } else {
      mostrar();
    }
  }, [fase, carga, nombre]);

  // The history entry outlives renders; it always calls the latest way of hiding.
  const ocultarRef = useRef(ocultar);
  useEffect(() => {
    ocultarRef.current = ocultar;
  }, [ocultar]);

  const cerrar = useCallback(() => {
    if (entrada.current) entrada.current.cerrar();
    else ocultar();
  }, [ocultar]);

  return (
    <>
      <ButtonBase
        aria-label="Ver imagen ampliada"
        onClick={abrir}
        sx={{
          display: 'block',
          width: '100%',
          aspectRatio: '2 / 1',
          borderRadius: `${radius}px`,
          overflow: 'hidden',
          position: 'relative',
          bgcolor: Paleta.portalSurfaceHigh,
        }}
      >
        {carga !== 'fallida' && (
          <Box
            component="img"
            ref={miniatura}
            src={link}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setCarga('lista')}
            onError={() => setCarga('fallida')}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: 'block',
              opacity: carga === 'lista' ? 1 : 0,
            }}
          />
        )}
        {carga === 'fallida' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ImageNotSupportedOutlined
              data-testid="imagen-no-disponible"
              sx={{ color: Paleta.portalMuted, fontSize: 36 }}
            />
          </Box>
        )}
      </ButtonBase>
      {fase !== 'cerrado' && (
        <VisorImagen
          link={link}
          nombre={nombre}
          visible={fase === 'abierto'}
          animar={!vuelo}
          onCerrar={cerrar}
          onOculto={() => setFase('cerrado')}
        />
      )}
    </>
  );
});

/**
 * The full-screen viewer: a black page above everything (sheets included) with the picture fitted,
 * pan and pinch from 1× to 5×, the double-tap rule and a close button.
 */
function VisorImagen({
  link,
  nombre,
  visible,
  animar,
  onCerrar,
  onOculto,
}: {
  link: string;
  nombre: string;
  visible: boolean;
  animar: boolean;
  onCerrar: () => void;
  onOculto: () => void;
}) {
  const control = useRef<ReactZoomPanPinchContentRef>(null);
  const [fallida, setFallida] = useState(false);
  const inicio = useRef<{ id: number; x: number; y: number } | null>(null);
  const punteros = useRef(0);
  const ultimoToque = useRef<Toque | null>(null);

  const alBajar = (e: ReactPointerEvent) => {
    punteros.current += 1;
    inicio.current = punteros.current === 1 ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const alSubir = (e: ReactPointerEvent) => {
    punteros.current = Math.max(0, punteros.current - 1);
    const i = inicio.current;
    inicio.current = null;
    // Only a lone finger that did not move counts; pinches and drags start a new count.
    if (!i || i.id !== e.pointerId || Math.hypot(e.clientX - i.x, e.clientY - i.y) > DESPLAZAMIENTO_MAXIMO_TOQUE_PX) {
      ultimoToque.current = null;
      return;
    }
    const toque = { t: e.timeStamp, x: e.clientX, y: e.clientY };
    if (esDobleToque(ultimoToque.current, toque)) {
      ultimoToque.current = null;
      const c = control.current;
      if (!c) return;
      const s = c.instance.state;
      const nueva = dobleToque({ escala: s.scale, x: s.positionX, y: s.positionY });
      c.setTransform(nueva.x, nueva.y, nueva.escala, 0);
    } else {
      ultimoToque.current = toque;
    }
  };
  const alCancelar = () => {
    punteros.current = Math.max(0, punteros.current - 1);
    inicio.current = null;
    ultimoToque.current = null;
  };

  return (
    <Modal
      open
      onClose={onCerrar}
      hideBackdrop
      disablePortal={false}
      sx={{ zIndex: (t) => t.zIndex.tooltip + 10 }}
      aria-label="Imagen ampliada"
    >
      <Fade in={visible} appear={animar} timeout={animar ? 220 : 0} onExited={onOculto}>
        <Box sx={{ position: 'fixed', inset: 0, bgcolor: Paleta.black, outline: 'none' }} data-testid="visor-imagen">
          <Box
            sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
            onPointerDown={alBajar}
            onPointerUp={alSubir}
            onPointerCancel={alCancelar}
          >
            <TransformWrapper
              ref={control}
              minScale={ESCALA_MINIMA}
              maxScale={ESCALA_MAXIMA}
              initialScale={1}
              limitToBounds
              doubleClick={{ disabled: true }}
              centerZoomedOut
            >
              <TransformComponent
                wrapperStyle={{ width: '100%', height: '100%' }}
                contentStyle={{ width: '100%', height: '100%' }}
              >
                <Box
                  component="img"
                  src={link}
                  alt=""
                  draggable={false}
                  onError={() => setFallida(true)}
                  sx={{
                    width: '100%',
                    height: '100%',
                    objectFit: 'contain',
                    display: 'block',
                    visibility: fallida ? 'hidden' : 'visible',
                    viewTransitionName: nombre,
                    userSelect: 'none',
                  }}
                />
              </TransformComponent>
            </TransformWrapper>
          </Box>
          <Tooltip title="Cerrar">
            <IconButton
              aria-label="Cerrar"
              onClick={onCerrar}
              sx={{
                position: 'absolute',
                top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
                right: '12px',
                bgcolor: conOpacidad(Paleta.black, 0.54),
                color: Paleta.white,
                '&:hover': { bgcolor: conOpacidad(Paleta.black, 0.7) },
              }}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Fade>
    </Modal>
  );
}
