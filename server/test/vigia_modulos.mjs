// Loaded with --import into a server under test: writes to VIGIA_MODULOS every module address the
// process resolves from then on, one a line (module hooks run on a thread of their own).
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
      import fs from 'node:fs';
      export async function resolve(especificador, contexto, siguiente) {
        const r = await siguiente(especificador, contexto);
        fs.appendFileSync(${JSON.stringify(process.env.VIGIA_MODULOS)}, r.url + '\\n');
        return r;
      }`),
);
