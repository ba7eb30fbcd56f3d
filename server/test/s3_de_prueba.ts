// A small S3-compatible object store in the test's own process, speaking the few calls the
// receipts store makes (path-style PUT, GET, HEAD, DELETE of an object, ListObjectsV2 by pages),
// enough to run the real client against. It checks that every request is signed with the
// expected key id, and answers a short page of listings so that paging is exercised.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Objeto {
  datos: Buffer;
  modificado: Date;
}

/**
 * What a test holds of the running store. The map and the list are the very ones the server uses,
 * so a test can plant or age an object and see it in the next answer.
 */
export interface S3DePrueba {
  endpoint: string;
  /** The bucket's objects by key. */
  objetos: Map<string, Objeto>;
  /** The requests received, as "METHOD /path?query". */
  pedidos: string[];
  cerrar: () => Promise<void>;
}

const xml = (cuerpo: string) => `<?xml version="1.0" encoding="UTF-8"?>\n${cuerpo}`;
const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * With the default page of 2, three objects already need a second listing request.
 */
export async function s3DePrueba(bucket: string, claveAcceso: string, porPagina = 2): Promise<S3DePrueba> {
  const objetos = new Map<string, Objeto>();
  const pedidos: string[] = [];
  const servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://s3.local');
    // Noted before any check, so refused requests appear in the list as well.
    pedidos.push(`${req.method} ${url.pathname}${url.search}`);
    const trozos: Buffer[] = [];
    req.on('data', (c: Buffer) => trozos.push(c));
    // Answers wait for the end of the body, because a PUT stores all its chunks joined.
    req.on('end', () => {
      const error = (status: number, codigo: string) => {
        res.writeHead(status, { 'content-type': 'application/xml' });
        res.end(
          req.method === 'HEAD' ? undefined : xml(`<Error><Code>${codigo}</Code><Message>${codigo}</Message></Error>`),
        );
      };
      // The slash closes the key id in the header, so an expected "AB" does not match a request
      // signed as "ABC".
      if (!String(req.headers.authorization ?? '').includes(`Credential=${claveAcceso}/`))
        return error(403, 'AccessDenied');
      // "/cubo/a/b.pdf" splits into "", "cubo", "a" and "b.pdf". The leading empty piece is
      // skipped and the rest is joined again, so keys may contain slashes.
      const [, cubo, ...resto] = url.pathname.split('/');
      if (cubo !== bucket) return error(404, 'NoSuchBucket');
      const clave = decodeURIComponent(resto.join('/'));
      if (req.method === 'GET' && clave === '' && url.searchParams.get('list-type') === '2') {
        const prefijo = url.searchParams.get('prefix') ?? '';
        // Sorted because the continuation token is a position in this list, which is rebuilt for
        // each page.
        const todas = [...objetos.keys()].filter((k) => k.startsWith(prefijo)).sort();
        const desde = Number(url.searchParams.get('continuation-token') ?? 0);
        const pagina = todas.slice(desde, desde + porPagina);
        // With three keys and pages of 2, the first page has 0 + 2 < 3, so it is truncated and its
        // token is 2. The second has 2 + 2 < 3 false and ends the listing. Four keys also take two
        // pages, with no empty third.
        const sigue = desde + porPagina < todas.length;
        res.writeHead(200, { 'content-type': 'application/xml' });
        res.end(
          xml(
            `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${bucket}</Name>` +
              `<Prefix>${escapar(prefijo)}</Prefix><KeyCount>${pagina.length}</KeyCount><MaxKeys>${porPagina}</MaxKeys>` +
              `<IsTruncated>${sigue}</IsTruncated>${sigue ? `<NextContinuationToken>${desde + porPagina}</NextContinuationToken>` : ''}` +
              pagina
                .map((k) => {
                  const o = objetos.get(k) as Objeto;
                  return `<Contents><Key>${escapar(k)}</Key><LastModified>${o.modificado.toISOString()}</LastModified><Size>${o.datos.length}</Size></Contents>`;
                })
                .join('') +
              '</ListBucketResult>',
          ),
        );
        return;
      }
      const objeto = objetos.get(clave);
      switch (req.method) {
        case 'PUT':
          objetos.set(clave, { datos: Buffer.concat(trozos), modificado: new Date() });
          res.writeHead(200, { etag: '"1"' });
          return res.end();
        case 'GET':
        case 'HEAD':
          if (!objeto) return error(404, 'NoSuchKey');
          // HEAD declares the object's real length although it sends no body, so a client can
          // learn the size without downloading.
          res.writeHead(200, {
            'content-length': objeto.datos.length,
            'last-modified': objeto.modificado.toUTCString(),
            etag: '"1"',
          });
          return res.end(req.method === 'GET' ? objeto.datos : undefined);
        case 'DELETE':
          // Deleting a key that does not exist also answers 204, as S3 does.
          objetos.delete(clave);
          res.writeHead(204);
          return res.end();
        default:
          return error(405, 'MethodNotAllowed');
      }
    });
  });
  // Port 0 lets the system pick a free one, which address() can tell only after listening has
  // begun.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objetos,
    pedidos,
    cerrar: () => new Promise((fin) => servidor.close(() => fin())),
  };
}
