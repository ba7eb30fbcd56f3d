// The exports for accounting and the academic office: what to export, its filters and the format;
// the file downloads as the browser's own download.
import {
  Alert,
  Box,
  Button,
  FormControl,
  FormControlLabel,
  FormLabel,
  MenuItem,
  Paper,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { mensajeDeError } from '@/core/api/cliente';
import type { OpcionesExportacion } from '@/core/api/tipos';
import {
  ExportarService,
  type FiltrosExportacion,
  type FormatoExportacion,
  type TipoExportacion,
} from '@/features/exportar/data/exportar_service';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * Keyed by every export type, so a new type does not compile until it has its texts here. The
 * radio buttons are built from these keys, which makes their order here the order on screen.
 */
const TIPOS: Record<TipoExportacion, { titulo: string; detalle: string }> = {
  pagos: {
    titulo: 'Pagos',
    detalle:
      'Los comprobantes enviados entre dos fechas (o los de las obligaciones de un período): número RC, estudiante, concepto, monto, método, referencia, estado, quién los decidió y cuándo.',
  },
  obligaciones: {
    titulo: 'Obligaciones con saldos',
    detalle: 'Las obligaciones de un período con lo pagado, lo que está en revisión, el saldo y su estado de hoy.',
  },
  estudiantes: {
    titulo: 'Estudiantes de un período',
    detalle: 'Los matriculados en un período, con su carrera, semestre, matrícula y si ya activaron su cuenta.',
  },
};

export interface FormularioExportacion {
  tipo: TipoExportacion;
  /**
   * Both dates are YYYY-MM-DD, as a date input gives them, or "" when empty; the checks in
   * filtrosDe rely on that form.
   */
  desde: string;
  hasta: string;
  /** A period's code; "" for any (payments only). */
  periodo: string;
  /** "" for every state. */
  estado: string;
  formato: FormatoExportacion;
}

/** What the form asks the server for, or why it cannot be asked yet. */
export function filtrosDe(f: FormularioExportacion): { filtros: FiltrosExportacion } | { error: string } {
  // Payments can be asked for by dates, by period or by both. The first check refuses a single
  // date, so from there on the two are either both set or both empty, and looking at one of them
  // is enough.
  if (f.tipo === 'pagos') {
    if ((f.desde === '') !== (f.hasta === '')) return { error: 'Indica las dos fechas, o ninguna y un período.' };
    if (f.desde === '' && f.periodo === '') return { error: 'Elige las fechas o un período.' };
    // Comparing as text is correct because YYYY-MM-DD has a fixed width with the largest unit
    // first: "2026-04-01" > "2026-03-31". Two empty dates are equal, so a request by period alone
    // passes; the same day at both ends passes too.
    if (f.desde > f.hasta) return { error: 'La fecha «Desde» es posterior a «Hasta».' };
    // Empty values may stay in: ExportarService.descargar drops them before building the query.
    return { filtros: { desde: f.desde, hasta: f.hasta, periodo: f.periodo, estado: f.estado } };
  }
  if (f.periodo === '') return { error: 'Elige el período.' };
  // The dates are left out even if the form still holds them from payments, and the state is
  // blanked for students, who have no state filter.
  return { filtros: { periodo: f.periodo, estado: f.tipo === 'obligaciones' ? f.estado : '' } };
}

const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date, with the month counted from 0: 5 March 2026 gives
 * "2026-03-05". toISOString would give the UTC day, which near midnight can be a different one
 * from the user's.
 */
const fecha = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

/** The browser's own download of a file already in memory. */
function guardarArchivo(contenido: Blob, nombre: string): void {
  // The URL holds the whole file in memory until it is revoked, a minute after the click. Revoking
  // it straight after the click could cut off a download that the browser has not yet started to
  // read.
  const url = URL.createObjectURL(contenido);
  const enlace = document.createElement('a');
  enlace.href = url;
  // This attribute makes the click save the file under the given name instead of navigating to the
  // URL.
  enlace.download = nombre;
  // The link is in the document only for the click, since some browsers have ignored clicks on a
  // detached one; it is removed at once and never seen.
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  // Released once the browser has taken the download.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A select whose empty value is a choice of its own («Todos»): shown, with the label above it. */
const SELECCION_CON_VACIO = { select: { displayEmpty: true }, inputLabel: { shrink: true } } as const;

/**
 * Keeps no state of its own: every field shows a value of the form and reports its change as a
 * partial form, which the screen merges. The dates appear only for payments, and so does the
 * choice of any period, because the other exports require one.
 */
function Filtros({
  f,
  cambiar,
  opciones,
}: {
  f: FormularioExportacion;
  cambiar: (c: Partial<FormularioExportacion>) => void;
  opciones: OpcionesExportacion;
}) {
  // Payments and obligations have different lists of states. Students get an empty list, which
  // hides the select altogether.
  const estados =
    f.tipo === 'pagos' ? opciones.estados_pago : f.tipo === 'obligaciones' ? opciones.estados_obligacion : [];
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: { md: 'flex-start' } }}>
      {f.tipo === 'pagos' && (
        <>
          <TextField
            label="Desde"
            type="date"
            value={f.desde}
            onChange={(e) => cambiar({ desde: e.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            label="Hasta"
            type="date"
            value={f.hasta}
            onChange={(e) => cambiar({ hasta: e.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </>
      )}
      <TextField
        select
        label="Período"
        value={f.periodo}
        onChange={(e) => cambiar({ periodo: e.target.value })}
        slotProps={SELECCION_CON_VACIO}
        sx={{ minWidth: 280 }}
      >
        {f.tipo === 'pagos' && <MenuItem value="">Cualquier período</MenuItem>}
        {opciones.periodos.map((p) => (
          <MenuItem key={p.codigo} value={p.codigo}>
            {p.descripcion}
            {p.actual ? ' (en curso)' : ''}
          </MenuItem>
        ))}
      </TextField>
      {estados.length > 0 && (
        <TextField
          select
          label="Estado"
          value={f.estado}
          onChange={(e) => cambiar({ estado: e.target.value })}
          slotProps={SELECCION_CON_VACIO}
          sx={{ minWidth: 200 }}
        >
          <MenuItem value="">Todos</MenuItem>
          {estados.map((e) => (
            <MenuItem key={e.valor} value={e.valor}>
              {e.nombre}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Stack>
  );
}

/**
 * Submitting goes through filtrosDe first: an incomplete form ends in a local notice and no
 * request, a complete one starts the mutation, whose success saves the file. The form appears only
 * once the options have loaded, so the period and state selects always have their lists.
 */
export default function ExportarScreen() {
  const opciones = useQuery({ queryKey: ['exportaciones', 'opciones'], queryFn: ExportarService.opciones });
  const hoy = new Date();
  // Starts as payments from the first day of this month to today: opened on 17 March 2026, it
  // shows 2026-03-01 to 2026-03-17. These values count only on the first render; later renders
  // keep what the user has entered.
  const [f, setF] = useState<FormularioExportacion>({
    tipo: 'pagos',
    desde: fecha(new Date(hoy.getFullYear(), hoy.getMonth(), 1)),
    hasta: fecha(hoy),
    periodo: '',
    estado: '',
    formato: 'csv',
  });
  // Only the form's own complaints live here. Failures of the request stay in the mutation, and
  // the alert shows this notice first when there is one.
  const [aviso, setAviso] = useState<string | null>(null);
  const descargar = useMutation({
    // The request travels as an argument instead of being read from the form, so what is
    // downloaded is what was valid at the moment of submitting.
    mutationFn: (pedido: { tipo: TipoExportacion; filtros: FiltrosExportacion; formato: FormatoExportacion }) =>
      ExportarService.descargar(pedido.tipo, pedido.filtros, pedido.formato),
    onSuccess: (archivo) => guardarArchivo(archivo.contenido, archivo.nombre),
  });
  // A change of what is asked for clears what the last request said.
  const cambiar = (c: Partial<FormularioExportacion>) => {
    setAviso(null);
    // Returns the mutation to idle, which removes both its error and its success message;
    // otherwise the screen could announce a finished download beside filters that no longer match
    // it.
    descargar.reset();
    // Merges into the latest form, not the one captured by this render, so two changes in a row do
    // not lose each other.
    setF((antes) => ({ ...antes, ...c }));
  };

  /** A period is the usual choice past the payments: the one in progress, when there is one. */
  const elegirTipo = (tipo: TipoExportacion) => {
    // Takes the period marked as current, else the first of the list, else "", which filtrosDe
    // then refuses with a message.
    const actual = opciones.data?.periodos.find((p) => p.actual)?.codigo ?? opciones.data?.periodos[0]?.codigo ?? '';
    // The state is always cleared, because a value from one type's list may not exist in
    // another's. Going to payments also clears the period, since the dates already limit them;
    // between the other two types a period already chosen is kept, and the default fills in only
    // when there is none.
    cambiar({ tipo, estado: '', periodo: tipo === 'pagos' ? '' : f.periodo || actual });
  };

  const enviar = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // entered.
    e.preventDefault();
    const r = filtrosDe(f);
    // The notice needs no clearing further down: a refused form can become valid only through a
    // change, and cambiar has already cleared it by then.
    if ('error' in r) return setAviso(r.error);
    descargar.mutate({ tipo: f.tipo, filtros: r.filtros, formato: f.formato });
  };

  return (
    <>
      <TituloPagina detalle="Archivos para contabilidad y la secretaría académica: CSV para Excel en español o libro de Excel." />
      {opciones.isError && <Alert severity="error">{mensajeDeError(opciones.error)}</Alert>}
      {opciones.data && (
        <Paper variant="outlined" sx={{ p: 3 }}>
          <Box component="form" onSubmit={enviar} noValidate aria-label="Exportar">
            <Stack spacing={3}>
              <FormControl>
                <FormLabel id="que-exportar">Qué exportar</FormLabel>
                <RadioGroup
                  aria-labelledby="que-exportar"
                  value={f.tipo}
                  onChange={(e) => elegirTipo(e.target.value as TipoExportacion)}
                >
                  {(Object.keys(TIPOS) as TipoExportacion[]).map((t) => (
                    <FormControlLabel key={t} value={t} control={<Radio />} label={TIPOS[t].titulo} />
                  ))}
                </RadioGroup>
                <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
                  {TIPOS[f.tipo].detalle}
                </Typography>
              </FormControl>
              <Filtros f={f} cambiar={cambiar} opciones={opciones.data} />
              <FormControl>
                <FormLabel id="formato">Formato</FormLabel>
                <RadioGroup
                  row
                  aria-labelledby="formato"
                  value={f.formato}
                  onChange={(e) => cambiar({ formato: e.target.value as FormatoExportacion })}
                >
                  <FormControlLabel value="csv" control={<Radio />} label="CSV para Excel" />
                  <FormControlLabel value="xlsx" control={<Radio />} label="Libro de Excel (XLSX)" />
                </RadioGroup>
              </FormControl>
              {(aviso || descargar.isError) && (
                <Alert severity="error">{aviso ?? mensajeDeError(descargar.error)}</Alert>
              )}
              {descargar.isSuccess && (
                <Alert severity="success" role="status">
                  Se descargó {descargar.data.nombre} ({descargar.data.filas}{' '}
                  {descargar.data.filas === 1 ? 'fila' : 'filas'}).
                </Alert>
              )}
              <Box>
                <Button
                  type="submit"
                  variant="contained"
                  size="large"
                  startIcon={<FileDownloadOutlined />}
                  loading={descargar.isPending}
                >
                  Descargar
                </Button>
              </Box>
            </Stack>
          </Box>
        </Paper>
      )}
    </>
  );
}
