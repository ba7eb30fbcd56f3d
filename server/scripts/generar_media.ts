// Writes the demo institute's images (small SVG illustrations) into server/media, which the
// server serves under /media. Run again after changing a picture: npm run media -w server
import fs from 'node:fs';
import path from 'node:path';
import { DIR_MEDIA } from '../src/config.js';

interface Imagen {
  archivo: string;
  titulo: string;
  fondo: [string, string];
  figura: string;
}

const ANCHO = 800;
const ALTO = 450;

const figuras = {
  codigo: `<g fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" opacity=".9">
    <path d="M330 170 260 225l70 55"/><path d="M470 170l70 55-70 55"/><path d="M425 150 375 300"/></g>`,
  grafico: `<g fill="#fff" opacity=".9"><rect x="270" y="240" width="50" height="80" rx="8"/><rect x="345" y="200" width="50" height="120" rx="8"/>
    <rect x="420" y="160" width="50" height="160" rx="8"/><rect x="495" y="120" width="50" height="200" rx="8"/></g>`,
  cruz: `<g fill="#fff" opacity=".92"><rect x="370" y="130" width="60" height="190" rx="10"/><rect x="305" y="195" width="190" height="60" rx="10"/></g>`,
  calendario: `<g fill="none" stroke="#fff" stroke-width="12" opacity=".92"><rect x="290" y="140" width="220" height="190" rx="18"/>
    <path d="M290 190h220M345 120v40M455 120v40"/></g><g fill="#fff" opacity=".92"><circle cx="350" cy="240" r="12"/><circle cx="400" cy="240" r="12"/>
    <circle cx="450" cy="240" r="12"/><circle cx="350" cy="285" r="12"/><circle cx="400" cy="285" r="12"/></g>`,
  estrella: `<path fill="#fff" opacity=".92" d="M400 120l32 78 84 6-64 54 20 82-72-44-72 44 20-82-64-54 84-6z"/>`,
  birrete: `<g fill="#fff" opacity=".92"><path d="M400 140 240 210l160 70 160-70z"/><path d="M310 245v55c0 25 180 25 180 0v-55l-90 40z"/>
    <rect x="545" y="210" width="10" height="80" rx="5"/></g>`,
  trofeo: `<g fill="#fff" opacity=".92"><path d="M330 130h140v60c0 45-30 75-70 75s-70-30-70-75z"/><rect x="385" y="262" width="30" height="40"/>
    <rect x="340" y="300" width="120" height="24" rx="8"/></g><g fill="none" stroke="#fff" stroke-width="12" opacity=".92">
    <path d="M330 150h-40c0 40 20 60 45 62M470 150h40c0 40-20 60-45 62"/></g>`,
  casa: `<g fill="#fff" opacity=".92"><path d="M400 120 260 230h40v100h200V230h40z"/></g><rect x="375" y="260" width="50" height="70" fill="#4a1f57" opacity=".6"/>`,
};

const imagenes: Imagen[] = [
  {
    archivo: 'carrera-software.svg',
    titulo: 'Desarrollo de Software',
    fondo: ['#4a1f57', '#7b3c8c'],
    figura: figuras.codigo,
  },
  {
    archivo: 'carrera-administracion.svg',
    titulo: 'Administración',
    fondo: ['#2f5e14', '#6f9a2b'],
    figura: figuras.grafico,
  },
  { archivo: 'carrera-enfermeria.svg', titulo: 'Enfermería', fondo: ['#0f4c75', '#3282b8'], figura: figuras.cruz },
  {
    archivo: 'novedad-matriculas.svg',
    titulo: 'Matrículas abiertas',
    fondo: ['#4a1f57', '#a6ce39'],
    figura: figuras.calendario,
  },
  {
    archivo: 'novedad-feria.svg',
    titulo: 'Feria de proyectos',
    fondo: ['#7b3c8c', '#e0a526'],
    figura: figuras.estrella,
  },
  {
    archivo: 'novedad-becas.svg',
    titulo: 'Becas de excelencia',
    fondo: ['#2f5e14', '#e0a526'],
    figura: figuras.birrete,
  },
  {
    archivo: 'noticia-hackaton.svg',
    titulo: 'Hackatón nacional',
    fondo: ['#1f2937', '#4a1f57'],
    figura: figuras.trofeo,
  },
  { archivo: 'noticia-casa-abierta.svg', titulo: 'Casa abierta', fondo: ['#6f9a2b', '#4a1f57'], figura: figuras.casa },
];

const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function svg(img: Imagen): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ANCHO}" height="${ALTO}" viewBox="0 0 ${ANCHO} ${ALTO}" role="img" aria-label="${escapar(img.titulo)}">
  <defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${img.fondo[0]}"/><stop offset="1" stop-color="${img.fondo[1]}"/></linearGradient></defs>
  <rect width="${ANCHO}" height="${ALTO}" fill="url(#f)"/>
  <circle cx="690" cy="70" r="140" fill="#fff" opacity=".07"/><circle cx="90" cy="420" r="170" fill="#fff" opacity=".06"/>
  ${img.figura}
  <text x="400" y="395" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="34" font-weight="600" fill="#fff">${escapar(img.titulo)}</text>
</svg>
`;
}

fs.mkdirSync(DIR_MEDIA, { recursive: true });
for (const img of imagenes) fs.writeFileSync(path.join(DIR_MEDIA, img.archivo), svg(img));
console.log(`${imagenes.length} imágenes escritas en ${DIR_MEDIA}`);
