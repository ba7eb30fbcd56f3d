// The self-signed certificate for HTTPS=1: generated on first start and kept in DATA_DIR, so
// that a phone or browser that accepted it once keeps accepting it.
import fs from 'node:fs';
import path from 'node:path';
import { MODO_ARCHIVO_PRIVADO, asegurarDirPrivado } from './nucleo/archivos_privados.js';
import { cargarSelfsigned } from './nucleo/bibliotecas_diferidas.js';

export async function certificadoLocal(dataDir: string, host: string): Promise<{ key: string; cert: string }> {
  const dir = path.join(dataDir, 'tls');
  const archivoClave = path.join(dir, 'clave.pem');
  const archivoCert = path.join(dir, 'certificado.pem');
  if (fs.existsSync(archivoClave) && fs.existsSync(archivoCert)) {
    return { key: fs.readFileSync(archivoClave, 'utf8'), cert: fs.readFileSync(archivoCert, 'utf8') };
  }
  const nombres = new Set(['localhost', host].filter((h) => h && !/^[0-9.:]+$/.test(h)));
  const ips = new Set([
    '127.0.0.1',
    '::1',
    ...(/^[0-9.:]+$/.test(host) && host !== '0.0.0.0' && host !== '::' ? [host] : []),
  ]);
  // Phones and browsers check the certificate against their own time, so its validity follows the
  // real time, not the server's clock (CLOCK_START).
  const hasta = new Date();
  hasta.setFullYear(hasta.getFullYear() + 2);
  const { generate } = await cargarSelfsigned();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: hasta,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...[...nombres].map((n) => ({ type: 2 as const, value: n })),
          ...[...ips].map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  asegurarDirPrivado(dir, true);
  fs.writeFileSync(archivoClave, pems.private, { mode: MODO_ARCHIVO_PRIVADO });
  fs.writeFileSync(archivoCert, pems.cert, { mode: MODO_ARCHIVO_PRIVADO });
  return { key: pems.private, cert: pems.cert };
}
