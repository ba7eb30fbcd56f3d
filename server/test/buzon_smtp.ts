// A real SMTP server on a free loopback port that keeps every message it receives, parsed: what
// the portal's mail tests (and the end-to-end ones) read the access codes from. It takes any user
// and password over plain SMTP and records the user it was given.
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface CorreoRecibido {
  para: string[];
  de: string;
  asunto: string;
  texto: string;
  html: string;
  /** The SMTP user the portal authenticated with, if any. */
  usuario: string | undefined;
}

export interface BuzonSmtp {
  /** smtp://usuario:clave@127.0.0.1:<port>, for SMTP_URL. */
  url: string;
  correos: CorreoRecibido[];
  /** The next message to `para` not taken yet (waits for it up to `esperaMs`). */
  esperarCorreo(para: string, esperaMs?: number): Promise<CorreoRecibido>;
  /** The 6-digit code of the next message to `para`. */
  esperarCodigo(para: string, esperaMs?: number): Promise<string>;
  /** Holds every message's end of data unanswered until `reanudar`, as a stuck mail server does. */
  pausar(): void;
  reanudar(): void;
  cerrar(): Promise<void>;
}

export async function abrirBuzonSmtp(): Promise<BuzonSmtp> {
  const correos: CorreoRecibido[] = [];
  const tomados = new Set<CorreoRecibido>();
  const esperas = new Set<() => void>();
  let retenidos: Array<() => void> | undefined;

  const servidor = new SMTPServer({
    logger: false,
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    allowInsecureAuth: true,
    onAuth: (auth, _sesion, listo) => listo(null, { user: auth.username }),
    onData: (flujo, sesion, listo) => {
      simpleParser(flujo)
        .then((m) => {
          const terminar = () => {
            correos.push({
              para: sesion.envelope.rcptTo.map((r) => r.address.toLowerCase()),
              de: m.from?.text ?? '',
              asunto: m.subject ?? '',
              texto: m.text ?? '',
              html: typeof m.html === 'string' ? m.html : '',
              usuario: typeof sesion.user === 'string' ? sesion.user : undefined,
            });
            for (const avisar of [...esperas]) avisar();
            listo();
          };
          if (retenidos) retenidos.push(terminar);
          else terminar();
        })
        .catch((e: Error) => listo(e));
    },
  });
  await new Promise<void>((ok, mal) => {
    servidor.server.once('error', mal);
    servidor.listen(0, '127.0.0.1', () => ok());
  });
  const direccion = servidor.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;

  const esperarCorreo = (para: string, esperaMs = 15_000) =>
    new Promise<CorreoRecibido>((ok, mal) => {
      const plazo = setTimeout(() => {
        esperas.delete(revisar);
        mal(new Error(`No llegó ningún correo a ${para} en ${esperaMs} ms`));
      }, esperaMs);
      const buscar = () => {
        const c = correos.find((x) => !tomados.has(x) && x.para.includes(para.toLowerCase()));
        if (!c) return false;
        tomados.add(c);
        esperas.delete(revisar);
        clearTimeout(plazo);
        ok(c);
        return true;
      };
      const revisar = () => void buscar();
      if (!buscar()) esperas.add(revisar);
    });

  return {
    url: `smtp://portal:clave-smtp@127.0.0.1:${puerto}`,
    correos,
    esperarCorreo,
    async esperarCodigo(para, esperaMs) {
      const c = await esperarCorreo(para, esperaMs);
      const m = /\b(\d{6})\b/.exec(c.texto);
      if (!m) throw new Error(`El correo a ${para} no trae un código de 6 dígitos: ${c.texto}`);
      return m[1];
    },
    pausar() {
      retenidos ??= [];
    },
    reanudar() {
      const lista = retenidos ?? [];
      retenidos = undefined;
      for (const terminar of lista) terminar();
    },
    cerrar: () => new Promise<void>((ok) => servidor.close(() => ok())),
  };
}
