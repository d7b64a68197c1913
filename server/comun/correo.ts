import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface Correo {
  para: string;
  asunto: string;
  remitenteNombre: string;
  remitenteDireccion: string;
  html: string;
  /** Character set of the HTML body; the text is converted to it. */
  juegoCaracteres: 'utf-8' | 'iso-8859-1';
}

export interface AjustesCorreo {
  smtpUrl: string;
  dataDir: string;
}

export type Cartero = (correo: Correo) => Promise<void>;

function opciones(correo: Correo): SendMailOptions {
  const latin1 = correo.juegoCaracteres === 'iso-8859-1';
  return {
    from: { name: correo.remitenteNombre, address: correo.remitenteDireccion },
    to: correo.para,
    subject: correo.asunto,
    // The html option always declares UTF-8; an alternative carries our own charset.
    alternatives: [
      {
        contentType: `text/html; charset=${correo.juegoCaracteres}`,
        content: latin1 ? Buffer.from(correo.html, 'latin1') : correo.html,
      },
    ],
  };
}

/**
 * Sends through SMTP_URL, or, with none set, writes each message as an .eml
 * file under the data directory and logs its path.
 */
export function crearCartero(ajustes: AjustesCorreo, log: FastifyBaseLogger): Cartero {
  if (ajustes.smtpUrl !== '') {
    const transporte = nodemailer.createTransport(ajustes.smtpUrl);
    return async (correo) => {
      await transporte.sendMail(opciones(correo));
    };
  }
  const transporte = nodemailer.createTransport({ streamTransport: true, buffer: true });
  const carpeta = join(ajustes.dataDir, 'correo');
  return async (correo) => {
    const { message } = (await transporte.sendMail(opciones(correo))) as { message: Buffer };
    mkdirSync(carpeta, { recursive: true });
    const archivo = join(carpeta, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}.eml`);
    writeFileSync(archivo, message);
    log.info({ archivo }, 'mail written to file');
  };
}
