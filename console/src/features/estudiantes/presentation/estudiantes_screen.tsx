// A student's page: search by name, cédula or e-mail, then a read-only sheet of their enrolment,
// obligations and payments (with receipts), this period's grades, what they were sent and what
// the staff did about them.
import {
  Alert,
  Box,
  Chip,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { FichaEstudiante } from '@jorv/contrato';
import { useEffect, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { mensajeDeError } from '@/core/api/cliente';
import { fechaHora, formatoMonto } from '@/core/utils/formato';
import { EstudiantesService } from '@/features/estudiantes/data/estudiantes_service';
import { NOMBRE_ACCION } from '@/features/auditoria/presentation/acciones';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * The chosen student lives in the address (?id=), so a reload or a shared link opens the same
 * sheet, while the search text is local and is lost on reload. The search list and the sheet load
 * independently: choosing a result only rewrites the address, and the sheet follows from that.
 */
export default function EstudiantesScreen() {
  const [parametros, setParametros] = useSearchParams();
  // A missing id gives Number(null), which is 0, and a text such as "abc" gives NaN. Both are
  // falsy and become null, so the hint is shown instead of a sheet; "17" becomes 17.
  const elegido = Number(parametros.get('id')) || null;
  const [texto, setTexto] = useState('');
  const [q, setQ] = useState('');
  // The search waits until typing has paused for 300 ms. Each keystroke cancels the previous
  // timer, so typing "Ana" quickly changes q once, not three times. Trimming means that added
  // outer spaces do not start another search.
  useEffect(() => {
    const t = setTimeout(() => setQ(texto.trim()), 300);
    return () => clearTimeout(t);
  }, [texto]);
  // The text is part of the key, so each search has its own cache entry and a late answer to an
  // earlier text cannot replace the results of the current one. Under two characters nothing is
  // requested and there is no data, so neither the list nor the message about no matches appears.
  const resultados = useQuery({
    queryKey: ['estudiantes', q],
    queryFn: () => EstudiantesService.buscar(q),
    enabled: q.length >= 2,
  });
  return (
    <>
      <TituloPagina titulo="Estudiantes" detalle="Consulta de solo lectura" />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: '320px minmax(0, 1fr)' },
          gap: 2,
          alignItems: 'start',
        }}
      >
        <Paper variant="outlined" sx={{ p: 2 }}>
          <TextField
            label="Nombre, cédula o correo"
            type="search"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            fullWidth
            autoFocus
          />
          {resultados.isError && <Alert severity="error">{mensajeDeError(resultados.error)}</Alert>}
          {resultados.data && resultados.data.length === 0 && (
            <Typography sx={{ mt: 2 }} color="text.secondary">
              Ningún estudiante coincide.
            </Typography>
          )}
          <List aria-label="Estudiantes encontrados">
            {resultados.data?.map((e) => (
              <ListItem key={e.id} disablePadding>
                <ListItemButton selected={e.id === elegido} onClick={() => setParametros({ id: String(e.id) })}>
                  <ListItemText primary={e.nombre} secondary={`${e.cedula} · ${e.email}`} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Paper>
        {elegido ? <Ficha id={elegido} /> : <Alert severity="info">Busca un estudiante para ver su ficha.</Alert>}
      </Box>
    </>
  );
}

/**
 * The title serves twice: as the visible heading and as the accessible name that makes the section
 * a landmark for screen readers.
 */
function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }} component="section" aria-label={titulo}>
      <Typography variant="h3" component="h3" sx={{ mb: 1 }}>
        {titulo}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Each row must hold its cells in the same order as the column titles; nothing checks that the
 * lengths agree. Column titles are used as React keys, so they must be unique within a table. Rows
 * and cells are keyed by position, which suits cells that keep no state of their own.
 */
function Tabla({ titulo, columnas, filas }: { titulo: string; columnas: string[]; filas: ReactNode[][] }) {
  // With no rows the table is replaced altogether by a short text, so callers can pass an empty
  // list without checking it first.
  if (filas.length === 0) return <Typography color="text.secondary">Nada que mostrar.</Typography>;
  return (
    <Table size="small" aria-label={titulo}>
      <TableHead>
        <TableRow>
          {columnas.map((c) => (
            <TableCell key={c}>{c}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {filas.map((f, i) => (
          <TableRow key={i}>
            {f.map((c, j) => (
              <TableCell key={j}>{c}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

function Ficha({ id }: { id: number }) {
  // The id is in the key, so choosing another student shows the spinner until that sheet arrives,
  // unless it is already cached, and never the previous student's data under the new selection.
  const ficha = useQuery({ queryKey: ['ficha', id], queryFn: () => EstudiantesService.ficha(id) });
  if (ficha.isPending) return <CircularProgress aria-label="Cargando la ficha" />;
  if (ficha.isError) return <Alert severity="error">{mensajeDeError(ficha.error)}</Alert>;
  // After the two returns above, the query's type guarantees that the data is present, so the rest
  // of the sheet reads it without null checks.
  const f: FichaEstudiante = ficha.data;
  const { perfil } = f;
  // The three groups of notices become one table: today's first, then the upcoming ones, then the
  // past ones. The order within each group is kept as received.
  const avisos = [...f.avisos.hoy, ...f.avisos.proximo, ...f.avisos.pasado];
  return (
    <Stack spacing={2}>
      <Seccion titulo="Datos del estudiante">
        <Typography variant="h2">{perfil.nombre}</Typography>
        <Typography color="text.secondary">
          {[perfil.cedula, perfil.email, perfil.carrera?.nombre].filter(Boolean).join(' · ')}
        </Typography>
      </Seccion>
      <Seccion titulo="Matrículas">
        <Tabla
          titulo="Matrículas"
          columnas={['Período', 'Número', 'Semestre', 'Estado']}
          filas={f.matriculas.map((m) => [
            m.periodo,
            m.numero,
            m.semestre,
            <Chip key="e" size="small" label={m.estado} />,
          ])}
        />
      </Seccion>
      <Seccion titulo="Obligaciones">
        <Tabla
          titulo="Obligaciones"
          columnas={['Concepto', 'Vence', 'Monto', 'Saldo', 'Estado']}
          filas={f.obligaciones.map((o) => {
            // The cast lets the row read fields by name with fallbacks, at the price of type
            // checking: a field renamed in the contract would not fail to compile here, it would
            // only show as its fallback.
            const x = o as unknown as Record<string, unknown>;
            // A missing concept falls back to the type, a missing due date shows a dash, and a
            // missing amount or balance counts as 0. Number() takes amounts that come as text as
            // well as numbers, so "120.50" is formatted as 120.5.
            return [
              String(x.concepto ?? x.tipo),
              String(x.fecha_vencimiento ?? '—'),
              formatoMonto(Number(x.monto_final ?? 0)),
              formatoMonto(Number(x.saldo ?? 0)),
              String(x.estado),
            ];
          })}
        />
      </Seccion>
      <Seccion titulo="Pagos y comprobantes">
        <Tabla
          titulo="Pagos y comprobantes"
          columnas={['Comprobante', 'Concepto', 'Monto', 'Método', 'Enviado', 'Estado']}
          filas={f.pagos.map((p) => [
            p.numero,
            p.concepto,
            formatoMonto(p.monto),
            p.metodo,
            fechaHora(p.enviado_en),
            p.motivo_rechazo ? `${p.estado}: ${p.motivo_rechazo}` : p.estado,
          ])}
        />
      </Seccion>
      <Seccion titulo="Calificaciones del período">
        {f.calificaciones ? (
          <Tabla
            titulo="Calificaciones del período"
            columnas={['Materia', 'Nota final', 'Estado']}
            filas={f.calificaciones.filas.map((n) => [
              n.materia,
              n.nota_final === null ? '—' : n.nota_final.toFixed(2),
              n.publicada ? n.estado_final : `${n.estado_final} (sin publicar)`,
            ])}
          />
        ) : (
          <Typography color="text.secondary">Sin matrícula habilitada en el período en curso.</Typography>
        )}
      </Seccion>
      <Seccion titulo="Avisos y notificaciones enviados">
        <Tabla
          titulo="Avisos"
          columnas={['Aviso', 'Materia', 'Fecha']}
          filas={avisos.map((a) => [a.titulo, a.materia, a.fecha])}
        />
        <Box sx={{ mt: 2 }} />
        <Tabla
          titulo="Notificaciones"
          columnas={['Notificación', 'Enviada', 'Leída']}
          filas={f.notificaciones.map((n) => [n.titulo, fechaHora(n.creada_en), n.leida ? 'Sí' : 'No'])}
        />
      </Seccion>
      <Seccion titulo="Acciones del personal sobre este estudiante">
        <Tabla
          titulo="Acciones del personal"
          columnas={['Cuándo', 'Quién', 'Acción', 'Sobre']}
          filas={f.acciones.map((a) => [
            fechaHora(a.creada_en),
            a.correo ?? 'Herramienta',
            NOMBRE_ACCION[a.accion] ?? a.accion,
            a.objeto ?? '',
          ])}
        />
      </Seccion>
    </Stack>
  );
}
