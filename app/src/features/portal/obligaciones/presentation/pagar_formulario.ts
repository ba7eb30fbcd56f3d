// The payment form's fields and the data it is drawn from: the form loaded from the split
// preview, the preview refreshed as the amount is typed, the receipt picked, and the submission
// key, which changes exactly when the submission does (another amount, another receipt).
import { useCallback, useEffect, useRef, useState } from 'react';
import { selectorImagen, type OrigenImagen } from '@/core/platform/camara';
import { useProveedor } from '@/core/state/contenedor_react';
import { archivoElegido, SelectorPdf } from '@/core/utils/selector_pdf';
import type { RepartoInfo } from '@/shared/models/reparto_model';
import { useMontado } from '@/shared/widgets/use_montado';
import { mensajeDeError } from '@/shared/widgets/vista_consulta';
import { obligacionesServiceProvider } from './obligaciones_provider';
import {
  errorTamano,
  filtrarMonto,
  metodoInicial,
  montoActual,
  montoInicial,
  nuevaClave,
  problema,
  sinNadaQueEnviar,
} from './pagar_reglas';

/** How long after the last edit of the amount the split preview is asked for. */
export const ESPERA_REPARTO_MS = 500;

export interface ArchivoPago {
  file: File;
  esPdf: boolean;
}

/** What the student fills in, and the key of the submission it makes. */
export interface CamposPago {
  texto: string;
  referencia: string;
  metodo: string;
  archivo: ArchivoPago | null;
  /** The last problem with picking a receipt. */
  errorArchivo: string | null;
  /** Sent as "clave_envio": the same for every retry of one submission. */
  clave: string;
}

/** A change of the fields; the new keys are made by whoever dispatches, the reducer stays pure. */
export type CambioPago =
  /** The form's proposal on load: not the student's edit, so the same submission. */
  | { tipo: 'propuesto'; texto: string; metodo: string }
  | { tipo: 'monto'; texto: string; clave: string }
  | { tipo: 'referencia' | 'metodo'; valor: string }
  | { tipo: 'archivo'; archivo: ArchivoPago; clave: string }
  | { tipo: 'errorArchivo'; mensaje: string }
  | { tipo: 'quitarArchivo' };

export function camposIniciales(clave: string): CamposPago {
  return { texto: '', referencia: '', metodo: 'Transferencia', archivo: null, errorArchivo: null, clave };
}

export function reducirCampos(c: CamposPago, a: CambioPago): CamposPago {
  switch (a.tipo) {
    case 'propuesto':
      return { ...c, texto: a.texto, metodo: a.metodo };
    case 'monto': {
      const texto = filtrarMonto(a.texto);
      // Another amount is another submission.
      return texto === c.texto ? c : { ...c, texto, clave: a.clave };
    }
    case 'referencia':
      return { ...c, referencia: a.valor };
    case 'metodo':
      return { ...c, metodo: a.valor };
    case 'archivo': {
      const error = errorTamano(a.archivo.file.size);
      if (error !== null) return { ...c, archivo: null, errorArchivo: error };
      // Another receipt is another submission.
      return { ...c, archivo: a.archivo, errorArchivo: null, clave: a.clave };
    }
    case 'errorArchivo':
      return { ...c, errorArchivo: a.mensaje };
    case 'quitarArchivo':
      return { ...c, archivo: null };
  }
}

/** The form of one visit to the payment screen of obligation `id`. */
export function useFormularioPago(id: number, montoRuta: number | null) {
  const servicio = useProveedor(obligacionesServiceProvider);
  const montado = useMontado();
  const [campos, setCampos] = useState(() => camposIniciales(nuevaClave()));
  // The fields as of the last change, for what an awaited call finds when it comes back.
  const actuales = useRef(campos);
  const cambiar = useCallback((a: CambioPago) => {
    actuales.current = reducirCampos(actuales.current, a);
    setCampos(actuales.current);
  }, []);

  const [info, setInfo] = useState<RepartoInfo | null>(null);
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  const [actualizando, setActualizando] = useState(false);
  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const actualizarReparto = useCallback(async () => {
    const pedido = montoActual(actuales.current.texto);
    if (pedido <= 0) return;
    setActualizando(true);
    try {
      const r = await servicio.getReparto(id, { monto: pedido });
      // An answer for an amount the student has changed since is dropped.
      if (montado.current && Math.abs(montoActual(actuales.current.texto) - pedido) < 0.001) setInfo(r);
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
      cambiar({
        tipo: 'propuesto',
        texto: montoInicial(r, montoRuta),
        metodo: metodoInicial(r, actuales.current.metodo),
      });
      setInfo(r);
      void actualizarReparto();
    } catch (e) {
      if (montado.current) setErrorCarga(mensajeDeError(e));
    }
  }, [servicio, id, montoRuta, actualizarReparto, montado, cambiar]);

  useEffect(() => {
    void cargar();
    return () => clearTimeout(espera.current);
  }, [cargar]);

  /** Takes the field's new text; gives what the field keeps of it. */
  const cambiarMonto = (crudo: string): string => {
    const antes = actuales.current.texto;
    cambiar({ tipo: 'monto', texto: crudo, clave: nuevaClave() });
    const t = actuales.current.texto;
    if (t !== antes) {
      clearTimeout(espera.current);
      espera.current = setTimeout(() => void actualizarReparto(), ESPERA_REPARTO_MS);
    }
    return t;
  };

  const usarArchivo = (file: File, esPdf: boolean) =>
    cambiar({ tipo: 'archivo', archivo: { file, esPdf }, clave: nuevaClave() });

  const elegirImagen = async (origen: OrigenImagen) => {
    try {
      const file = await selectorImagen().elegir(origen);
      if (file && montado.current) usarArchivo(file, false);
    } catch (e) {
      console.debug('Selector de imágenes: ' + String(e));
      const mensaje = 'No se pudo abrir la ' + (origen === 'camara' ? 'cámara' : 'galería') + '.';
      if (montado.current) cambiar({ tipo: 'errorArchivo', mensaje });
    }
  };

  const elegirPdf = async () => {
    try {
      const ruta = await SelectorPdf.elegir();
      if (ruta === undefined) return;
      const file = await archivoElegido(ruta);
      if (montado.current) usarArchivo(file, true);
    } catch (e) {
      if (montado.current) cambiar({ tipo: 'errorArchivo', mensaje: mensajeDeError(e) });
    }
  };

  const monto = montoActual(campos.texto);
  return {
    campos,
    /** The split preview and the form's data; null while the form loads. */
    info,
    errorCarga,
    actualizando,
    /** The amount typed. */
    monto,
    /** Why the receipt cannot be sent yet, or null. */
    problema: problema(info, monto, campos.archivo !== null),
    cargar: () => void cargar(),
    cambiarMonto,
    cambiarReferencia: (valor: string) => cambiar({ tipo: 'referencia', valor }),
    elegirMetodo: (valor: string) => cambiar({ tipo: 'metodo', valor }),
    elegirImagen: (origen: OrigenImagen) => void elegirImagen(origen),
    elegirPdf: () => void elegirPdf(),
    quitarArchivo: () => cambiar({ tipo: 'quitarArchivo' }),
  };
}

export type FormularioPago = ReturnType<typeof useFormularioPago>;
