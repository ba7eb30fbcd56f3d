// The libraries that only rare calls need, each loaded here and nowhere else, by the first call
// that needs it: imported at the top of a module they would sit in every server process's memory
// from its start (their code, its source text and what their loading leaves in the heap), whether
// or not that process ever uses them. The module loader keeps each one once loaded.
//
// Not here, because every request or the start itself needs them: Fastify and its plugins, Kysely
// and the database drivers, TypeBox, pino, prom-client, lru-cache, dataloader, otpauth (a small
// file, read by the staff's sign-in), @fastify/swagger (it must see every route as it is declared).

/** Workbooks (imports, exports and their templates): about 7 MB of heap and 28 MB while one is read. */
export const cargarExcelJS = async () => (await import('exceljs')).default;

/** CSV files of an import. */
export const cargarCsvParse = async () => (await import('csv-parse')).parse;

/** Mail over SMTP: only when SMTP_URL is set, from the first message (an access code) on. */
export const cargarNodemailer = async () => (await import('nodemailer')).default;

/** The QR code of a staff member's second-factor setup, seen once per member. */
export const cargarQRCode = async () => (await import('qrcode')).default;

/** The list of common passwords (about 49,000), read when someone chooses a new password. */
export const cargarContrasenasComunes = async () => (await import('@zxcvbn-ts/language-common')).dictionary;

/** The S3 client, when receipts go to an S3-compatible store, from the first receipt on. */
export const cargarS3 = () => import('@aws-sdk/client-s3');

/** Firebase's messaging, when FIREBASE_CREDENTIALS is set. */
export const cargarFirebase = async () => ({
  ...(await import('firebase-admin/app')),
  ...(await import('firebase-admin/messaging')),
});

/** The certificate generator for HTTPS=1, on the first start that has none. */
export const cargarSelfsigned = () => import('selfsigned');

/** The page that shows the API's document (/api/docs), only when that page is on. */
export const cargarSwaggerUi = async () => (await import('@fastify/swagger-ui')).default;
