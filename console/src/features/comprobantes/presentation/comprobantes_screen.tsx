// Receipts in review: the queue (oldest first, paged by the server, filtered and searched), the
// selected payment beside it, and the keys a reviewer works down the queue with.
import {
  Alert,
  Box,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Snackbar,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { esES } from '@mui/x-data-grid/locales';
import { useQuery } from '@tanstack/react-query';
import type { FilaCola } from '@jorv/contrato';
import { useEffect, useMemo, useState } from 'react';
import { mensajeDeError } from '@/core/api/cliente';
import { fechaHora, formatoMonto, haceCuanto } from '@/core/utils/formato';
import { TAMANO_PAGINA, type FiltrosElegidos } from '@/features/comprobantes/data/comprobantes_service';
import { colaProvider, filtrosColaProvider } from '@/features/comprobantes/presentation/comprobantes_provider';
import { PanelPago, type Dialogo } from '@/features/comprobantes/presentation/panel_pago';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * The columns follow the server's order; sorting is switched off in the grid, since it holds one
 * page only and could not order the whole queue.
 */
const COLUMNAS: GridColDef<FilaCola>[] = [
  { field: 'estudiante', headerName: 'Estudiante', flex: 1.4, minWidth: 150 },
  { field: 'cedula', headerName: 'Cédula', width: 110 },
  {
    field: 'concepto',
    headerName: 'Concepto y período',
    flex: 1.4,
    minWidth: 160,
    // The period is optional: with one the cell reads "concepto · periodo", without one just the
    // concept, leaving no dangling separator.
    valueGetter: (_v, f) => (f.periodo ? `${f.concepto} · ${f.periodo}` : f.concepto),
  },
  {
    field: 'monto',
    headerName: 'Monto',
    width: 90,
    align: 'right',
    headerAlign: 'right',
    valueFormatter: (v: number) => formatoMonto(v),
  },
  { field: 'metodo', headerName: 'Método', width: 115 },
  { field: 'referencia', headerName: 'Referencia', width: 110 },
  {
    field: 'enviado_en',
    headerName: 'Enviado',
    width: 150,
    // The cell keeps the first ten characters of the formatted date and adds the elapsed time; the
    // full date and time appear on hover.
    renderCell: ({ row }) => (
      <span title={fechaHora(row.enviado_en)}>
        {fechaHora(row.enviado_en).slice(0, 10)} · {haceCuanto(row.enviado_en)}
      </span>
    ),
  },
];

/** Whether a key press belongs to a field or a menu rather than to the reviewer's shortcuts. */
function esDeUnCampo(e: KeyboardEvent): boolean {
  // MUI menus and selects are not native SELECT elements, so they are recognised by the role of an
  // ancestor. Typing "a" in the search box or in an open list must not open the approval dialog.
  const t = e.target as HTMLElement | null;
  return (
    !!t &&
    (t.isContentEditable ||
      ['INPUT', 'TEXTAREA', 'SELECT'].includes(t.tagName) ||
      !!t.closest('[role="dialog"],[role="listbox"],[role="menu"]'))
  );
}

/**
 * The selection and the open dialog live here, not in the panel, because the keyboard shortcuts,
 * the grid and the panel all act on them. `texto` is what is being typed; `filtros.q` is the
 * search actually requested, which follows it after a pause.
 */
export default function ComprobantesScreen() {
  const [filtros, setFiltros] = useState<FiltrosElegidos>({ pagina: 1 });
  const [texto, setTexto] = useState('');
  const [seleccion, setSeleccion] = useState<number | null>(null);
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  const [aviso, setAviso] = useState<{ mensaje: string; severidad: 'success' | 'warning' } | null>(null);
  const cola = useQuery(colaProvider(filtros));
  const opciones = useQuery(filtrosColaProvider());
  // Memoised so that the empty fallback keeps its identity between renders; a fresh `[]` each time
  // would rerun the effects below that depend on `filas`.
  const filas = useMemo(() => cola.data?.filas ?? [], [cola.data]);

  // The search goes out once the reviewer stops typing.
  useEffect(() => {
    // Returning the same `f` when the trimmed text is unchanged avoids a render and keeps the
    // current page: going from "ana" to "ana " on page 3 stays on page 3. A real change returns to
    // page 1, and blank text becomes undefined so that no search is sent.
    const t = setTimeout(
      () =>
        setFiltros((f) =>
          f.q === (texto.trim() || undefined) ? f : { ...f, q: texto.trim() || undefined, pagina: 1 },
        ),
      300,
    );
    // Each keystroke cancels the previous timer, so only text left alone for 300 ms reaches the
    // filters.
    return () => clearTimeout(t);
  }, [texto]);

  // The head of the queue is selected when nothing (or something no longer listed) is.
  useEffect(() => {
    // Placeholder rows belong to the previous page or filters; choosing from them would select a
    // payment that may not be in the list about to arrive.
    if (cola.isPlaceholderData) return;
    // A selection still in the list is kept, so a background refetch doesn't move the reviewer.
    // Otherwise the first row is taken, or null when the list is empty.
    if (filas.length === 0) setSeleccion(null);
    else if (seleccion === null || !filas.some((f) => f.id === seleccion)) setSeleccion(filas[0].id);
  }, [filas, seleccion, cola.isPlaceholderData]);

  useEffect(() => {
    // This handler closes over the rows, the selection and the dialog, which is why all three are
    // dependencies: a stale copy would move from an old row or ignore an open dialog.
    const alTeclear = (e: KeyboardEvent) => {
      // Combinations such as Ctrl+R and Ctrl+A stay with the browser, and an open dialog keeps the
      // keyboard to itself.
      if (e.ctrlKey || e.metaKey || e.altKey || dialogo !== null || esDeUnCampo(e)) return;
      // With nothing selected this is -1: "j" then goes to row 0 if there is one, and "k" does
      // nothing. At either end of the page the selection stays put; the keys don't turn pages.
      const i = filas.findIndex((f) => f.id === seleccion);
      // Lowercasing makes "J" with Caps Lock work like "j", and turns "ArrowDown" into the
      // "arrowdown" compared below.
      const tecla = e.key.toLowerCase();
      if ((tecla === 'j' || tecla === 'arrowdown') && i < filas.length - 1) setSeleccion(filas[i + 1].id);
      else if ((tecla === 'k' || tecla === 'arrowup') && i > 0) setSeleccion(filas[i - 1].id);
      else if (tecla === 'a' && seleccion !== null) setDialogo('aprobar');
      else if (tecla === 'r' && seleccion !== null) setDialogo('rechazar');
      else return;
      // Reached only when a shortcut acted, so other keys keep their normal effect while the
      // arrows don't also scroll the page.
      e.preventDefault();
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, [filas, seleccion, dialogo]);

  // Called by the panel after a decision, or when another reviewer got there first. It runs before
  // the queue is invalidated, so the decided payment is still in `filas` and its neighbours can be
  // found.
  const alDecidir = (mensaje: string, severidad: 'success' | 'warning') => {
    setAviso({ mensaje, severidad });
    // Working down the queue: the next one, once the decided one leaves it.
    const i = filas.findIndex((f) => f.id === seleccion);
    // In a page of 11, 12, 13, deciding 12 selects 13; deciding 13 finds nothing after it and
    // falls back to 12. A lone row has no neighbour and gives null.
    const siguiente = filas[i + 1] ?? filas[i - 1];
    setSeleccion(siguiente ? siguiente.id : null);
  };

  // Changing a filter resets the page, while the grid's paging changes only the page and keeps the
  // filters. The chosen row is marked through a class computed from `seleccion`, so clicks, keys
  // and automatic selection all highlight it the same way. The empty-queue message waits until the
  // first load is over.
  return (
    <>
      <TituloPagina
        titulo="Comprobantes en revisión"
        detalle={
          cola.data ? `${cola.data.total} en revisión con estos filtros, del más antiguo al más reciente` : undefined
        }
      />
      <Stack direction="row" spacing={2} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
        <TextField
          label="Buscar por nombre, cédula o número RC"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          sx={{ minWidth: 320 }}
          type="search"
        />
        <FormControl size="small" sx={{ minWidth: 220 }}>
          <InputLabel id="filtro-periodo">Período</InputLabel>
          <Select
            labelId="filtro-periodo"
            label="Período"
            value={filtros.periodoId === undefined ? '' : String(filtros.periodoId)}
            onChange={(e) =>
              setFiltros((f) => ({
                ...f,
                pagina: 1,
                periodoId: e.target.value ? Number(e.target.value) : undefined,
              }))
            }
          >
            <MenuItem value="">Todos</MenuItem>
            {opciones.data?.periodos.map((p) => (
              <MenuItem key={p.id} value={String(p.id)}>
                {p.descripcion}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl size="small" sx={{ minWidth: 170 }}>
          <InputLabel id="filtro-metodo">Método</InputLabel>
          <Select
            labelId="filtro-metodo"
            label="Método"
            value={filtros.metodo ?? ''}
            onChange={(e) => setFiltros((f) => ({ ...f, pagina: 1, metodo: e.target.value || undefined }))}
          >
            <MenuItem value="">Todos</MenuItem>
            {opciones.data?.metodos.map((m) => (
              <MenuItem key={m} value={m}>
                {m}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Stack>
      {cola.isError && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {mensajeDeError(cola.error)}
        </Alert>
      )}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'minmax(0, 1.25fr) minmax(380px, 1fr)' },
          gap: 2,
          alignItems: 'start',
        }}
      >
        <Box sx={{ height: 640 }}>
          <DataGrid
            aria-label="Cola de comprobantes en revisión"
            rows={filas}
            columns={COLUMNAS}
            loading={cola.isFetching}
            rowCount={cola.data?.total ?? 0}
            paginationMode="server"
            paginationModel={{ page: filtros.pagina - 1, pageSize: TAMANO_PAGINA }}
            onPaginationModelChange={(m) => setFiltros((f) => ({ ...f, pagina: m.page + 1 }))}
            pageSizeOptions={[TAMANO_PAGINA]}
            disableColumnSorting
            disableColumnFilter
            disableColumnMenu
            density="compact"
            onRowClick={(p) => setSeleccion(Number(p.id))}
            getRowClassName={(p) => (p.id === seleccion ? 'fila-elegida' : '')}
            localeText={esES.components.MuiDataGrid.defaultProps.localeText}
            sx={{ bgcolor: 'background.paper', '& .fila-elegida': { bgcolor: 'rgba(74, 31, 87, 0.12)' } }}
          />
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
            Teclas: J o ↓ siguiente, K o ↑ anterior, A aprobar, R rechazar.
          </Typography>
        </Box>
        <Box>
          {seleccion !== null ? (
            <PanelPago pagoId={seleccion} dialogo={dialogo} setDialogo={setDialogo} alDecidir={alDecidir} />
          ) : (
            !cola.isPending && <Alert severity="success">No hay comprobantes en revisión con estos filtros.</Alert>
          )}
        </Box>
      </Box>
      <Snackbar open={aviso !== null} autoHideDuration={8000} onClose={() => setAviso(null)}>
        <Alert severity={aviso?.severidad ?? 'success'} onClose={() => setAviso(null)} variant="filled">
          {aviso?.mensaje}
        </Alert>
      </Snackbar>
    </>
  );
}
