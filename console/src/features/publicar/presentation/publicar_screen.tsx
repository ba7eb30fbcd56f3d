// Publishing: a teacher's notice to one of their sections, an institute announcement with an
// optional image, each with a preview as the student will see it; the list of what was
// published, with its withdrawal.
import {
  Alert,
  Box,
  Button,
  Chip,
  FormControl,
  InputLabel,
  MenuItem,
  Paper,
  Select,
  Snackbar,
  Stack,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Publicacion } from '@jorv/contrato';
import { useEffect, useState, type FormEvent } from 'react';
import { mensajeDeError } from '@/core/api/cliente';
import { fechaHora } from '@/core/utils/formato';
import { useSesion } from '@/features/acceso/presentation/sesion_provider';
import { PublicarService } from '@/features/publicar/data/publicar_service';
import { ETIQUETAS_AVISO, VistaPrevia } from '@/features/publicar/presentation/vista_previa';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * The message in the snackbar; null means that it is closed.
 */
type Aviso = { tipo: 'success' | 'error'; texto: string } | null;

/**
 * Holds the role checks, the chosen tab and the single message slot. The two forms and the list
 * get only avisar, and through it they all report in the same snackbar, where a newer message
 * replaces the older one. The forms and the list don't know each other: they meet in the query
 * cache, under the key publicados.
 */
export default function PublicarScreen() {
  const { yo } = useSesion();
  const rol = yo.data?.personal.rol;
  // An administrator passes both checks and gets both tabs; docente gets only notices and
  // secretaria only announcements. Any other role, or none yet, gets neither form.
  const puedeAvisos = rol === 'docente' || rol === 'administrador';
  const puedeNovedades = rol === 'secretaria' || rol === 'administrador';
  // The starting tab comes from the role known at the first render; a later change of role doesn't
  // move it.
  const [pestana, setPestana] = useState<'aviso' | 'novedad'>(puedeAvisos ? 'aviso' : 'novedad');
  const [aviso, setAviso] = useState<Aviso>(null);
  // Each form needs its tab and its permission, so the tab alone can't bring up a form the role
  // may not use. Only the selected form is mounted, which means that switching tabs discards what
  // was typed in the other. The published list shows on both tabs. The fallback severity covers
  // the renders in which the message is already null.
  return (
    <>
      <TituloPagina
        titulo="Publicar"
        detalle={puedeAvisos && !puedeNovedades ? 'Avisos para las secciones que tienes asignadas' : undefined}
      />
      <Tabs value={pestana} onChange={(_e, v: 'aviso' | 'novedad') => setPestana(v)} sx={{ mb: 2 }}>
        {puedeAvisos && <Tab value="aviso" label="Aviso a una sección" />}
        {puedeNovedades && <Tab value="novedad" label="Novedad del instituto" />}
      </Tabs>
      {pestana === 'aviso' && puedeAvisos && <FormularioAviso avisar={setAviso} />}
      {pestana === 'novedad' && puedeNovedades && <FormularioNovedad avisar={setAviso} />}
      <Publicados avisar={setAviso} />
      <Snackbar open={aviso !== null} autoHideDuration={8000} onClose={() => setAviso(null)}>
        <Alert severity={aviso?.tipo ?? 'success'} variant="filled" onClose={() => setAviso(null)}>
          {aviso?.texto}
        </Alert>
      </Snackbar>
    </>
  );
}

/**
 * The chosen section is kept as text, because the select's values are strings, and becomes a
 * number only on sending.
 */
function FormularioAviso({ avisar }: { avisar: (a: Aviso) => void }) {
  const consultas = useQueryClient();
  // The service method can be passed directly, since it uses no this and takes no arguments.
  const secciones = useQuery({ queryKey: ['publicar', 'secciones'], queryFn: PublicarService.secciones });
  // Both the initial state and the state after publishing, with «examen» as the preselected type.
  const vacio = { seccion: '', tipo: 'examen', fecha: '', hora: '', titulo: '', descripcion: '' };
  const [f, setF] = useState(vacio);
  // Section '42' is sent as the number 42. An empty time or description becomes undefined and is
  // then dropped by the service. A failure is shown inside the form, next to the button, so there
  // is no handler for it here.
  const publicar = useMutation({
    mutationFn: () =>
      PublicarService.aviso({
        seccion_id: Number(f.seccion),
        tipo: f.tipo,
        fecha: f.fecha,
        hora: f.hora || undefined,
        titulo: f.titulo,
        descripcion: f.descripcion || undefined,
      }),
    // Only a success empties the form; after an error the teacher can correct the text and send it
    // again.
    onSuccess: (r) => {
      avisar({ tipo: 'success', texto: r.mensaje });
      setF(vacio);
      // The same key as the query in Publicados, so the new notice appears in the list below
      // without reloading the page.
      void consultas.invalidateQueries({ queryKey: ['publicados'] });
    },
  });
  // Used only by the preview. It is undefined while the sections load or none is chosen, and the
  // preview line then leaves out the subject. Both sides are compared as text because the form
  // keeps the id as a string.
  const seccion = secciones.data?.find((s) => String(s.id) === f.seccion);
  const enviar = (e: FormEvent) => {
    e.preventDefault();
    publicar.mutate();
  };
  // Publishing needs a section, a date and a title of at least 3 characters without the outer
  // spaces: '  ab ' counts as 2 and keeps the button disabled. This check also covers the section
  // when the form is submitted with Enter, as a disabled submit button blocks that too. The
  // preview redraws from the same state on each keystroke.
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 3 }}>
      <Box component="form" onSubmit={enviar} sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
        <Stack spacing={2} sx={{ flex: '1 1 420px', maxWidth: 560 }}>
          {secciones.isError && <Alert severity="error">{mensajeDeError(secciones.error)}</Alert>}
          <FormControl size="small" required>
            <InputLabel id="aviso-seccion">Sección</InputLabel>
            <Select
              labelId="aviso-seccion"
              label="Sección"
              value={f.seccion}
              onChange={(e) => setF({ ...f, seccion: e.target.value })}
            >
              {secciones.data?.map((s) => (
                <MenuItem key={s.id} value={String(s.id)}>
                  {s.asignatura} ({s.paralelo}) · {s.estudiantes} estudiantes
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl size="small">
            <InputLabel id="aviso-tipo">Tipo</InputLabel>
            <Select
              labelId="aviso-tipo"
              label="Tipo"
              value={f.tipo}
              onChange={(e) => setF({ ...f, tipo: e.target.value })}
            >
              {Object.entries(ETIQUETAS_AVISO).map(([v, t]) => (
                <MenuItem key={v} value={v}>
                  {t}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Stack direction="row" spacing={2}>
            <TextField
              label="Fecha"
              type="date"
              required
              value={f.fecha}
              onChange={(e) => setF({ ...f, fecha: e.target.value })}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              label="Hora (opcional)"
              type="time"
              value={f.hora}
              onChange={(e) => setF({ ...f, hora: e.target.value })}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </Stack>
          <TextField
            label="Título"
            required
            value={f.titulo}
            onChange={(e) => setF({ ...f, titulo: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <TextField
            label="Descripción (opcional)"
            multiline
            minRows={3}
            value={f.descripcion}
            onChange={(e) => setF({ ...f, descripcion: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 1000 } }}
          />
          {publicar.isError && <Alert severity="error">{mensajeDeError(publicar.error)}</Alert>}
          <Box>
            <Button
              type="submit"
              variant="contained"
              loading={publicar.isPending}
              disabled={!f.seccion || !f.fecha || f.titulo.trim().length < 3}
            >
              Publicar aviso
            </Button>
          </Box>
        </Stack>
        <VistaPrevia
          tipo={ETIQUETAS_AVISO[f.tipo]}
          titulo={f.titulo}
          texto={f.descripcion}
          linea={`${seccion ? `${seccion.asignatura} · ` : ''}${f.fecha}${f.hora ? ` ${f.hora}` : ''}`}
        />
      </Box>
    </Paper>
  );
}

/**
 * The text fields live in f, while the image is held apart as a File, because it travels in its
 * own request and needs a temporary URL to be previewed.
 */
function FormularioNovedad({ avisar }: { avisar: (a: Aviso) => void }) {
  const consultas = useQueryClient();
  const vacio = { titulo: '', cuerpo: '', detalle: '', url: '', hasta: '' };
  const [f, setF] = useState(vacio);
  const [archivo, setArchivo] = useState<File | null>(null);
  // The object URL of the chosen image, or null. The effect below owns it: nothing else should set
  // or revoke it.
  const [vista, setVista] = useState<string | null>(null);
  // Keeps one preview URL per chosen file. When the file changes, React runs the previous cleanup
  // first, so the old URL is released before the new one is made; the cleanup also runs when the
  // form is unmounted, for instance on a change of tab.
  useEffect(() => {
    // With no file there is no URL to release, so this exit registers no cleanup; the setter's
    // undefined is a valid return for an effect.
    if (!archivo) return setVista(null);
    const u = URL.createObjectURL(archivo);
    setVista(u);
    // Without this each image tried would stay in memory for as long as the page is open.
    return () => URL.revokeObjectURL(u);
  }, [archivo]);
  // Up to two requests in a fixed order. The image goes first because the announcement has to
  // carry the reference returned for it, and if the upload fails the announcement isn't sent. If
  // only the second request fails, the file is still selected, and trying again uploads it once
  // more.
  const publicar = useMutation({
    mutationFn: async () => {
      const imagen = archivo ? (await PublicarService.subirImagen(archivo)).imagen : undefined;
      // The untouched optional fields go in as empty strings and the missing image as undefined;
      // the service removes both kinds.
      return PublicarService.novedad({ ...f, imagen });
    },
    // Publishing leaves the form as it was on opening, and the list is fetched again.
    onSuccess: (r) => {
      avisar({ tipo: 'success', texto: r.mensaje });
      setF(vacio);
      // Clearing the file also makes the effect above release the preview URL and empty vista.
      setArchivo(null);
      void consultas.invalidateQueries({ queryKey: ['publicados'] });
    },
  });
  // The preview shows the detail when there is one and otherwise the short text. The button needs
  // at least 3 characters in both title and short text, not counting outer spaces; the link and
  // the end date can stay empty.
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 3 }}>
      <Box
        component="form"
        onSubmit={(e) => {
          // Prevents the browser's own submission, which would leave the page before the upload
          // starts.
          e.preventDefault();
          publicar.mutate();
        }}
        sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}
      >
        <Stack spacing={2} sx={{ flex: '1 1 420px', maxWidth: 560 }}>
          <TextField
            label="Título"
            required
            value={f.titulo}
            onChange={(e) => setF({ ...f, titulo: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <TextField
            label="Texto corto"
            required
            multiline
            minRows={2}
            value={f.cuerpo}
            onChange={(e) => setF({ ...f, cuerpo: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 300 } }}
          />
          <TextField
            label="Detalle (opcional)"
            multiline
            minRows={3}
            value={f.detalle}
            onChange={(e) => setF({ ...f, detalle: e.target.value })}
          />
          <Stack direction="row" spacing={2}>
            <TextField
              label="Enlace https (opcional)"
              value={f.url}
              onChange={(e) => setF({ ...f, url: e.target.value })}
              sx={{ flex: 1 }}
            />
            <TextField
              label="Mostrar hasta (opcional)"
              type="date"
              value={f.hasta}
              onChange={(e) => setF({ ...f, hasta: e.target.value })}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Button component="label" variant="outlined">
              {archivo ? 'Cambiar imagen' : 'Agregar imagen (opcional)'}
              <input
                hidden
                type="file"
                accept="image/jpeg,image/png"
                aria-label="Imagen de la novedad"
                onChange={(e) => setArchivo(e.target.files?.[0] ?? null)}
              />
            </Button>
            {archivo && (
              <>
                <Typography variant="body2">{archivo.name}</Typography>
                <Button onClick={() => setArchivo(null)}>Quitar</Button>
              </>
            )}
          </Stack>
          {publicar.isError && <Alert severity="error">{mensajeDeError(publicar.error)}</Alert>}
          <Box>
            <Button
              type="submit"
              variant="contained"
              loading={publicar.isPending}
              disabled={f.titulo.trim().length < 3 || f.cuerpo.trim().length < 3}
            >
              Publicar novedad
            </Button>
          </Box>
        </Stack>
        <VistaPrevia
          tipo="Novedad"
          titulo={f.titulo}
          texto={f.detalle || f.cuerpo}
          linea="Instituto Varelun · ahora"
          imagen={vista}
        />
      </Box>
    </Paper>
  );
}

/**
 * Lists what was published, with the button to withdraw it. A withdrawn entry stays in the table,
 * with the date of its withdrawal in place of the button. The row key joins class and id, since a
 * notice and an announcement could both have the id 5. An entry without an author is shown as
 * «Herramienta».
 */
function Publicados({ avisar }: { avisar: (a: Aviso) => void }) {
  const consultas = useQueryClient();
  // Both forms invalidate this key after publishing, so it has to stay equal in the three places.
  const lista = useQuery({ queryKey: ['publicados'], queryFn: PublicarService.publicados });
  // The result goes to the shared snackbar, errors included, as this table has no alert of its own
  // for a failed withdrawal.
  const retirar = useMutation({
    mutationFn: (p: Publicacion) => PublicarService.retirar(p),
    onSuccess: (m) => avisar({ tipo: 'success', texto: m }),
    onError: (e) => avisar({ tipo: 'error', texto: mensajeDeError(e) }),
    // Refreshes after a failure as well: if somebody else had already withdrawn the entry, the new
    // list shows it.
    onSettled: () => void consultas.invalidateQueries({ queryKey: ['publicados'] }),
  });
  return (
    <Box component="section" aria-labelledby="titulo-publicados">
      <Typography variant="h2" id="titulo-publicados" sx={{ mb: 1 }}>
        Lo publicado
      </Typography>
      {lista.isError && <Alert severity="error">{mensajeDeError(lista.error)}</Alert>}
      <Table size="small" aria-labelledby="titulo-publicados" sx={{ bgcolor: 'background.paper' }}>
        <TableHead>
          <TableRow>
            <TableCell>Qué</TableCell>
            <TableCell>Título</TableCell>
            <TableCell>Detalle</TableCell>
            <TableCell>Publicado</TableCell>
            <TableCell>Por</TableCell>
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {lista.data?.map((p) => (
            <TableRow key={`${p.clase}-${p.id}`}>
              <TableCell>{p.clase === 'aviso' ? 'Aviso' : 'Novedad'}</TableCell>
              <TableCell>{p.titulo}</TableCell>
              <TableCell sx={{ maxWidth: 320 }}>{p.resumen}</TableCell>
              <TableCell>{fechaHora(p.publicado_en)}</TableCell>
              <TableCell>{p.autor ?? 'Herramienta'}</TableCell>
              <TableCell>
                {p.retirado_en ? (
                  <Chip size="small" label={`Retirado ${fechaHora(p.retirado_en)}`} />
                ) : (
                  <Button
                    size="small"
                    color="error"
                    onClick={() => {
                      // The question names the title, so that a click on the wrong row is noticed
                      // in time; cancelling sends no request.
                      if (window.confirm(`¿Retirar «${p.titulo}»? Los estudiantes dejarán de verlo.`))
                        retirar.mutate(p);
                    }}
                    aria-label={`Retirar «${p.titulo}»`}
                  >
                    Retirar
                  </Button>
                )}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
