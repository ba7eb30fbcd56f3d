// The e-mail that carries a student's access code.
import { nombrePropio } from '../nucleo/nombres.js';
import type { MensajeCorreo } from './servicio_correo.js';

const escaparHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export function correoDeCodigo(datos: {
  para: string;
  nombres: string;
  codigo: string;
  minutos: number;
  /** No account yet: the code activates it; otherwise it sets a new password. */
  primeraVez: boolean;
}): MensajeCorreo {
  const para = datos.primeraVez ? 'activar tu cuenta' : 'crear una contraseña nueva';
  const saludo = `Hola, ${nombrePropio(datos.nombres)}:`;
  const uso = `Tu código para ${para} en el portal estudiantil Yavina JORV es:`;
  const vigencia = `Vale ${datos.minutos} minutos. Escríbelo en la aplicación y elige tu contraseña.`;
  const aviso =
    'Si no lo pediste, ignora este correo: tu cuenta sigue igual. Nadie del instituto te pedirá este código.';
  const firma = 'Instituto Superior Tecnológico Varelun';
  return {
    para: datos.para,
    asunto: 'Tu código de acceso a Yavina JORV',
    texto: [saludo, '', uso, '', `    ${datos.codigo}`, '', vigencia, '', aviso, '', firma, ''].join('\n'),
    html: `<!doctype html><html lang="es"><body style="font-family:sans-serif;color:#222">
<p>${escaparHtml(saludo)}</p>
<p>${escaparHtml(uso)}</p>
<p style="font-size:28px;font-weight:bold;letter-spacing:6px">${datos.codigo}</p>
<p>${escaparHtml(vigencia)}</p>
<p style="color:#666">${escaparHtml(aviso)}</p>
<p>${escaparHtml(firma)}</p>
</body></html>`,
  };
}
