// The audit log's kinds of action, as the console names them.
export const NOMBRE_ACCION: Record<string, string> = {
  ingreso: 'Inicio de sesión',
  ingreso_fallido: 'Inicio de sesión fallido',
  salida: 'Cierre de sesión',
  salida_todos: 'Cierre de sesión en todos los equipos',
  factor_configurado: 'Segundo factor configurado',
  factor_restablecido: 'Segundo factor restablecido',
  codigo_recuperacion_usado: 'Código de recuperación usado',
  contrasena_definida: 'Contraseña definida',
  aprobacion: 'Pago aprobado',
  rechazo: 'Pago rechazado',
  publicacion: 'Publicación',
  retiro: 'Retiro de una publicación',
  cuenta_creada: 'Cuenta creada',
  cuenta_desactivada: 'Cuenta desactivada',
};
