// The audit log for an administrator: every staff action, newest first, filtered by kind, by who
// and by dates; read only.
import { Alert, FormControl, InputLabel, MenuItem, Select, Stack, TextField } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { esES } from '@mui/x-data-grid/locales';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { FilaAuditoria, PaginaAuditoria } from '@jorv/contrato';
import { useState } from 'react';
import { cliente, datos, mensajeDeError } from '@/core/api/cliente';
import { fechaHora } from '@/core/utils/formato';
import { NOMBRE_ACCION } from '@/features/auditoria/presentation/acciones';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * Sent to the server as `tamano` and given to the grid as its page size; the two must agree for
 * the page count to be right. With 50, page 3 holds rows 101 to 150.
 */
const TAMANO = 50;

/**
 * The formatters change only what is displayed. A null `correo` reads "Herramienta", and an action
 * code absent from NOMBRE_ACCION is shown as the raw code instead of a blank cell.
 */
const COLUMNAS: GridColDef<FilaAuditoria>[] = [
  { field: 'creada_en', headerName: 'Cuándo', width: 140, valueFormatter: (v: string) => fechaHora(v) },
  { field: 'correo', headerName: 'Quién', width: 210, valueFormatter: (v: string | null) => v ?? 'Herramienta' },
  { field: 'accion', headerName: 'Acción', width: 200, valueFormatter: (v: string) => NOMBRE_ACCION[v] ?? v },
  { field: 'direccion', headerName: 'Dirección', width: 120 },
  { field: 'estudiante', headerName: 'Estudiante', width: 170 },
  { field: 'objeto', headerName: 'Sobre', width: 110 },
  { field: 'detalle', headerName: 'Qué cambió', flex: 1, minWidth: 200 },
];

export default function AuditoriaScreen() {
  // Counted from 1, as the server call expects; the grid counts from 0, hence the -1 and +1 where
  // the two meet.
  const [pagina, setPagina] = useState(1);
  const [accion, setAccion] = useState('');
  const [correo, setCorreo] = useState('');
  const [desde, setDesde] = useState('');
  const [hasta, setHasta] = useState('');
  // Everything that changes the answer must be in this object, because it is the query key: a
  // filter sent but left out here would keep showing the old rows. The email is trimmed so that
  // surrounding spaces don't count as a different search.
  const filtros = { pagina, accion, correo: correo.trim(), desde, hasta };
  const consulta = useQuery({
    queryKey: ['auditoria', filtros],
    // Empty filters are dropped, not sent as blank parameters. A date without a zone is read as
    // local time, and "Hasta" is sent as the start of the following day: at UTC-5, 2024-03-10
    // becomes 2024-03-11T05:00:00.000Z, while the same day in "Desde" becomes
    // 2024-03-10T05:00:00.000Z.
    queryFn: () =>
      datos<PaginaAuditoria>(
        cliente.get('auditoria', {
          searchParams: Object.fromEntries(
            Object.entries({
              pagina: String(pagina),
              tamano: String(TAMANO),
              accion,
              correo: correo.trim(),
              // Whole local days.
              desde: desde ? new Date(`${desde}T00:00:00`).toISOString() : '',
              hasta: hasta ? new Date(new Date(`${hasta}T00:00:00`).getTime() + 86_400_000).toISOString() : '',
            }).filter(([, v]) => v !== ''),
          ),
        }),
      ),
    placeholderData: keepPreviousData,
  });
  // Each filter goes through here because a narrower result may not have the current page. React
  // batches both updates into one render, so the new filter is never requested with the old page
  // number.
  const cambiar = (f: () => void) => {
    f();
    setPagina(1);
  };
  // While another page or filter loads, the previous rows and total stay on screen under the
  // grid's loading state. Without them the total would drop to 0 between pages.
  return (
    <>
      <TituloPagina titulo="Auditoría" detalle="Cada acción del personal: quién, cuándo, desde dónde y qué cambió" />
      <Stack direction="row" spacing={2} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
        <FormControl size="small" sx={{ minWidth: 240 }}>
          <InputLabel id="filtro-accion">Acción</InputLabel>
          <Select
            labelId="filtro-accion"
            label="Acción"
            value={accion}
            onChange={(e) => cambiar(() => setAccion(e.target.value))}
          >
            <MenuItem value="">Todas</MenuItem>
            {Object.entries(NOMBRE_ACCION).map(([v, t]) => (
              <MenuItem key={v} value={v}>
                {t}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          label="Correo de quien actuó"
          value={correo}
          onChange={(e) => cambiar(() => setCorreo(e.target.value))}
        />
        <TextField
          label="Desde"
          type="date"
          value={desde}
          onChange={(e) => cambiar(() => setDesde(e.target.value))}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Hasta"
          type="date"
          value={hasta}
          onChange={(e) => cambiar(() => setHasta(e.target.value))}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Stack>
      {consulta.isError && <Alert severity="error">{mensajeDeError(consulta.error)}</Alert>}
      <div style={{ height: 620 }}>
        <DataGrid
          aria-label="Registro de auditoría"
          rows={consulta.data?.filas ?? []}
          columns={COLUMNAS}
          loading={consulta.isFetching}
          rowCount={consulta.data?.total ?? 0}
          paginationMode="server"
          paginationModel={{ page: pagina - 1, pageSize: TAMANO }}
          onPaginationModelChange={(m) => setPagina(m.page + 1)}
          pageSizeOptions={[TAMANO]}
          disableColumnSorting
          disableColumnFilter
          disableColumnMenu
          density="compact"
          localeText={esES.components.MuiDataGrid.defaultProps.localeText}
          sx={{ bgcolor: 'background.paper' }}
        />
      </div>
    </>
  );
}
