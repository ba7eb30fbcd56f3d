// The console's start: fonts, theme, query client and router.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { crearClienteConsultas } from '@/core/consultas';
import { temaConsola } from '@/core/tema/tema';
import { crearRouter } from '@/router';

/**
 * Made once, outside the component tree: a client created during rendering could be replaced on a
 * later render and lose its cached answers.
 */
const consultas = crearClienteConsultas();
const router = crearRouter();

// The `!` only quiets the type checker: without an element `raiz` in the page, createRoot throws.
// Routed screens need the query client, hence its place around the router.
createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <ThemeProvider theme={temaConsola}>
      <CssBaseline />
      <QueryClientProvider client={consultas}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ThemeProvider>
  </StrictMode>,
);
