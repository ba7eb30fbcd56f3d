export { default as rutasComprobantes } from './rutas.js';
export { PREFIJO_COMPROBANTES, enlaceComprobante } from './enlaces.js';
