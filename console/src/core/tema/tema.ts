// The console's look: the institute's purple, green and gold on a light desktop surface.
import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';

/**
 * Components use these directly as well as through the theme, as the console's frame does for its
 * bar, so a change here reaches both. Assigning to a member throws in module code.
 */
export const Colores = Object.freeze({
  morado: '#4A1F57',
  moradoVivo: '#8E3FA6',
  verde: '#30620F',
  verdeClaro: '#A6CE39',
  dorado: '#E2A033',
  fondo: '#F6F4F8',
  superficie: '#FFFFFF',
  texto: '#1F1724',
  textoSuave: '#5A5162',
});

/**
 * The esES argument is merged into the theme and supplies the Spanish texts built into MUI
 * components. Numeric radii in sx multiply shape.borderRadius, so borderRadius: 2 gives 20px.
 */
export const temaConsola = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: Colores.morado, contrastText: '#FFFFFF' },
      secondary: { main: Colores.verde, contrastText: '#FFFFFF' },
      warning: { main: '#9A5B00' },
      error: { main: '#B3261E' },
      background: { default: Colores.fondo, paper: Colores.superficie },
      text: { primary: Colores.texto, secondary: Colores.textoSuave },
    },
    typography: {
      fontFamily: "'Poppins', system-ui, sans-serif",
      h1: { fontSize: '1.6rem', fontWeight: 600 },
      h2: { fontSize: '1.3rem', fontWeight: 600 },
      h3: { fontSize: '1.1rem', fontWeight: 600 },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 10 },
    components: {
      MuiButton: { defaultProps: { disableElevation: true } },
      MuiTextField: { defaultProps: { size: 'small' } },
    },
  },
  esES,
);
