// The portal's API contract: the schemas of its answers and their types. The server validates
// and serializes with these values; the app and the console import only the types.
export * from './bloques.js';
export * from './auth.js';
export * from './academico.js';
export * from './dashboard.js';
export * from './finanzas.js';
export * from './mensajes.js';
export * from './publico.js';
export * from './personal.js';
export * from './revision.js';
export * from './publicaciones.js';
export * from './ficha.js';
export * from './importacion.js';
export * from './exportaciones.js';
