// Statements the tests of the running file have sent to a database, after their test apps were
// built (migrating and seeding the demo is not counted): see archivos_sin_sql.ts.
let enviadas = 0;

export const contarConsulta = (): void => {
  enviadas++;
};

export const consultasEnviadas = (): number => enviadas;
