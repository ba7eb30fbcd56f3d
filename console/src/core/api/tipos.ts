// The answers the console reads: the server's contract (types only; its schemas stay on the server).
export type {
  CuentaActivacion,
  InformeImportacion,
  ProblemaImportacion,
  ResultadoImportacion,
  TipoImportacion,
  OpcionesExportacion,
  Miembro,
  PasoIngreso,
  RolPersonal as Rol,
  SesionPersonal as SesionAbierta,
  YoPersonal as Yo,
} from '@jorv/contrato';
