// The console's frame: the menu of the sections the member's role opens, their name and role,
// and the sign-out (here, or on every device).
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Snackbar,
  Toolbar,
  Typography,
} from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Suspense, useState, type ReactElement } from 'react';
import { NavLink, Navigate, Outlet, useLocation } from 'react-router';
import { mensajeDeError } from '@/core/api/cliente';
import { TokenConsola } from '@/core/sesion/token';
import { Colores } from '@/core/tema/tema';
import { AccesoService } from '@/features/acceso/data/acceso_service';
import { NOMBRE_ROL, useSesion } from '@/features/acceso/presentation/sesion_provider';
import { seccionesDe, type Seccion } from '@/app/secciones';

/**
 * Given to both the drawer's root and its paper. The paper has a fixed position and takes no space
 * in the row, so the root's width is what keeps the main content from sliding under the menu.
 */
const ANCHO_MENU = 240;

/**
 * Being a Record over Seccion['icono'], this stops compiling when an icon name is added there
 * without an element here.
 */
const ICONOS: Record<Seccion['icono'], ReactElement> = {
  inicio: <HomeOutlined />,
  comprobantes: <AssignmentTurnedInOutlined />,
  publicar: <CampaignOutlined />,
  estudiantes: <PersonSearchOutlined />,
  importar: <FileUploadOutlined />,
  exportar: <FileDownloadOutlined />,
  auditoria: <PolicyOutlined />,
  personal: <ManageAccountsOutlined />,
};

/**
 * Gate and layout for the screens rendered in the Outlet. The checks run in order: no token leads
 * to the sign-in, a pending member shows a spinner, a failed one shows the message with a retry.
 * Past them yo.data is present, so the role can be read without further tests.
 */
export function MarcoConsola() {
  const { token, yo } = useSesion();
  const ubicacion = useLocation();
  if (!token) {
    // The query string is kept, so /comprobantes?pago=3 becomes
    // /ingresar?volver=%2Fcomprobantes%3Fpago%3D3. Without the encoding, an & in it would start a
    // new parameter of the sign-in's own address. The root needs no parameter because
    // destinoSeguro falls back to it.
    const volver = ubicacion.pathname + ubicacion.search;
    // replace drops the gated address from the history; otherwise the Back button would land on it
    // and be redirected again.
    return <Navigate to={volver === '/' ? '/ingresar' : `/ingresar?volver=${encodeURIComponent(volver)}`} replace />;
  }
  if (yo.isPending)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
        <CircularProgress aria-label="Cargando la consola" />
      </Box>
    );
  if (yo.isError)
    return (
      <Box sx={{ p: 4 }}>
        <Typography role="alert">{mensajeDeError(yo.error)}</Typography>
        <Button onClick={() => void yo.refetch()}>Reintentar</Button>
      </Box>
    );
  const { personal } = yo.data;
  // A docente gets Inicio and Publicar, a secretaria six entries, an administrador all eight.
  const secciones = seccionesDe(personal.rol);

  // The bar sits above the drawer and has a fixed position, so the empty Toolbar in the drawer and
  // in main pushes their content below it. Suspense wraps just the Outlet: while a screen's code
  // loads, the bar and the menu stay in place.
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
      <AppBar position="fixed" sx={{ zIndex: (t) => t.zIndex.drawer + 1, bgcolor: Colores.morado }}>
        <Toolbar sx={{ gap: 2 }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
            Varelun{' '}
            <Box component="span" sx={{ color: Colores.verdeClaro }}>
              · Secretaría
            </Box>
          </Typography>
          <Box sx={{ flex: 1 }} />
          <MenuCuenta nombre={personal.nombre} rol={NOMBRE_ROL[personal.rol]} />
        </Toolbar>
      </AppBar>
      <Drawer
        variant="permanent"
        sx={{ width: ANCHO_MENU, flexShrink: 0, '& .MuiDrawer-paper': { width: ANCHO_MENU, boxSizing: 'border-box' } }}
      >
        <Toolbar />
        <Box component="nav" aria-label="Secciones de la consola">
          <List>
            {secciones.map((s) => (
              <ListItem key={s.ruta} disablePadding>
                <ListItemButton
                  component={NavLink}
                  to={`/${s.ruta}`}
                  end={s.ruta === ''}
                  sx={{ '&.active': { bgcolor: 'action.selected', fontWeight: 600 } }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>{ICONOS[s.icono]}</ListItemIcon>
                  <ListItemText primary={s.titulo} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      </Drawer>
      <Box component="main" sx={{ flex: 1, minWidth: 0, p: 3 }}>
        <Toolbar />
        <Suspense fallback={<CircularProgress aria-label="Cargando" />}>
          <Outlet />
        </Suspense>
      </Box>
    </Box>
  );
}

/**
 * ancla is both the element the menu hangs from and its open flag: null means closed. Both menu
 * entries share one mutation, whose boolean picks the call.
 */
function MenuCuenta({ nombre, rol }: { nombre: string; rol: string }) {
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const consultas = useQueryClient();
  const salir = useMutation({
    mutationFn: (todos: boolean) => (todos ? AccesoService.salirTodos() : AccesoService.salir()),
    onSettled: (_r, error) => {
      // Signed out here whatever the server said, unless it could not be told to end every session.
      if (error && salir.variables) return;
      // Runs after the call has settled, because the client reads the token to authorize that very
      // request. Clearing the query cache as well keeps the next member who signs in on this tab
      // from seeing the previous one's answers.
      TokenConsola.borrar();
      consultas.clear();
    },
  });
  // The Snackbar has no state of its own: it opens on the mutation's error, and closing it resets
  // the mutation.
  return (
    <>
      <Button
        color="inherit"
        onClick={(e) => setAncla(e.currentTarget)}
        aria-haspopup="menu"
        aria-expanded={ancla !== null}
        sx={{ textAlign: 'right', lineHeight: 1.2 }}
      >
        <span>
          {nombre}
          <Box component="span" sx={{ display: 'block', fontSize: '0.75rem', opacity: 0.85, fontWeight: 400 }}>
            {rol}
          </Box>
        </span>
      </Button>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        <MenuItem
          onClick={() => {
            setAncla(null);
            salir.mutate(false);
          }}
        >
          Cerrar sesión
        </MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            setAncla(null);
            // The true is kept as the mutation's variables, where onSettled reads it to tell this
            // request from a plain sign-out.
            salir.mutate(true);
          }}
        >
          Cerrar sesión en todos los equipos
        </MenuItem>
      </Menu>
      <Snackbar
        open={salir.isError}
        autoHideDuration={6000}
        onClose={() => salir.reset()}
        message={salir.isError ? mensajeDeError(salir.error) : ''}
      />
    </>
  );
}
