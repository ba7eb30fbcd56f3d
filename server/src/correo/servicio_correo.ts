// Mail over SMTP (nodemailer), sent in the background: the answer that caused a message goes out
// first and never waits for the mail server, nor fails because of it; a failure is logged
// without the message's text (it holds an access code). Without SMTP_URL mail is off.
import { cargarNodemailer } from '../nucleo/bibliotecas_diferidas.js';

export interface MensajeCorreo {
  para: string;
  asunto: string;
  texto: string;
  html: string;
}

/** Where failures are written (Fastify's logger or the console). */
export interface RegistroCorreo {
  error(mensaje: string): void;
}

/** What sends one message; nodemailer's transport in the server, anything alike in a test. */
export interface TransporteCorreo {
  sendMail(mensaje: { from: string; to: string; subject: string; text: string; html: string }): Promise<unknown>;
  close(): void;
}

export const REMITENTE_POR_DEFECTO = 'Yavina JORV <no-responder@varelun.edu.ec>';

/** Bounds on a mail server that does not answer: a stuck send would otherwise hold its connection for minutes. */
const ESPERAS_SMTP = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 };

const textoDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ServicioCorreo {
  private readonly enCurso = new Set<Promise<void>>();

  constructor(
    private readonly transporte: TransporteCorreo | null,
    private readonly remitente: string,
    private readonly registro: RegistroCorreo,
  ) {}

  /** Whether messages really leave this server (SMTP_URL is set). */
  get activo(): boolean {
    return this.transporte !== null;
  }

  /** Sends the message in the background; does nothing while mail is off. */
  enviar(mensaje: MensajeCorreo): void {
    const transporte = this.transporte;
    if (!transporte) return;
    // Started on the next turn of the event loop: the caller's answer goes out first.
    const p: Promise<void> = new Promise<void>((listo) => setImmediate(listo))
      .then(() =>
        transporte.sendMail({
          from: this.remitente,
          to: mensaje.para,
          subject: mensaje.asunto,
          text: mensaje.texto,
          html: mensaje.html,
        }),
      )
      .then(
        () => undefined,
        (e: unknown) => this.registro.error(`No se pudo enviar el correo «${mensaje.asunto}»: ${textoDe(e)}`),
      )
      .finally(() => this.enCurso.delete(p));
    this.enCurso.add(p);
  }

  /** Resolves once every send started so far has ended, then closes the connections. */
  async terminar(): Promise<void> {
    while (this.enCurso.size > 0) await Promise.all([...this.enCurso]);
    this.transporte?.close();
  }
}

/** The mail service of the configuration: SMTP when `smtpUrl` is set, otherwise off. */
export function crearServicioCorreo(
  opciones: { smtpUrl?: string; remitente?: string },
  registro: RegistroCorreo,
): ServicioCorreo {
  const transporte = opciones.smtpUrl ? transporteSmtp(opciones.smtpUrl) : null;
  return new ServicioCorreo(transporte, opciones.remitente ?? REMITENTE_POR_DEFECTO, registro);
}

/** nodemailer's pooled SMTP transport, made with the first message (see bibliotecas_diferidas.ts). */
function transporteSmtp(url: string): TransporteCorreo {
  let smtp: Promise<TransporteCorreo> | undefined;
  return {
    sendMail(mensaje) {
      smtp ??= cargarNodemailer().then((nodemailer) =>
        nodemailer.createTransport({ url, pool: true, maxConnections: 3, ...ESPERAS_SMTP }),
      );
      return smtp.then((t) => t.sendMail(mensaje));
    },
    close() {
      void smtp?.then((t) => t.close());
    },
  };
}

/** The server of an SMTP URL, without its user and password, to say where mail goes. */
export function servidorSmtp(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}`;
  } catch {
    return 'no legible';
  }
}
