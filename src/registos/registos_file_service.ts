// What happens to a saved export: opened (a download in the browser), shared, or e-mailed as an
// attachment through the REST server.
import { format } from 'date-fns';
import { appConfig } from '../app_config';
import { fileNameOf, type DeviceFile } from '../data/models/device_file';
import { RegistosRepository } from '../data/repositories/registos_repository';
import { share } from '../platform/share';
import { Envio } from '../data/network/envio';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { motivo, paraBase64 } from './registos_controller';

async function bytesDe(file: DeviceFile): Promise<Uint8Array> {
  const c = await file.read();
  if (c instanceof Uint8Array) return c;
  if (c instanceof ArrayBuffer) return new Uint8Array(c);
  return new Uint8Array(await c.arrayBuffer());
}

function tipoDe(nome: string): string {
  return nome.toLowerCase().endsWith('.xlsx') ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' : 'text/plain';
}

/** The e-mail of an export: one road for every e-mail the records screens send. */
export const envioEmail = new Envio({ falha: 'Erro ao enviar email', chave: 'registos.email' });

export class RegistosFileService {
  /** "Abrir": the browser opens a file by downloading it. */
  static async abrir(file: DeviceFile): Promise<void> {
    try {
      const nome = fileNameOf(file.path);
      await share().download(new Blob([(await bytesDe(file)) as Uint8Array<ArrayBuffer>], { type: tipoDe(nome) }), nome);
    } catch (e) {
      console.debug('[registos] abrir ficheiro falhou', motivo(e));
      SnackBarAlert.showMessage('Erro ao abrir o ficheiro.', 'alerta');
    }
  }

  /** "Partilhar": the system share sheet; closing it is no error. */
  static async partilhar(file: DeviceFile): Promise<void> {
    try {
      const nome = fileNameOf(file.path);
      const f = new File([(await bytesDe(file)) as Uint8Array<ArrayBuffer>], nome, { type: tipoDe(nome) });
      await share().shareFiles([f], { text: 'Ficheiro exportado via Varnoline' });
    } catch (e) {
      console.debug('[registos] partilhar ficheiro falhou', motivo(e));
      SnackBarAlert.showMessage('Erro ao partilhar ficheiro.', 'alerta');
    }
  }

  static corpoEmail(nome: string, bytes: Uint8Array, agora = new Date()): Record<string, string> {
    return {
      to: appConfig().emailDestino,
      subject: `Exportação Varnoline - ${format(agora, 'yyyy-MM-dd HH:mm:ss.SSS')}`,
      body: 'Segue em anexo o ficheiro exportado.',
      filename: nome,
      attachment: paraBase64(bytes),
    };
  }

  /** Sends the file as an attachment on the send road; reports the outcome itself. */
  static async enviarEmail(file: DeviceFile, repo = new RegistosRepository(), envio = envioEmail): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await bytesDe(file);
    } catch (e) {
      console.debug('[registos] email falhou', motivo(e));
      SnackBarAlert.showMessage('Erro ao enviar email: não foi possível ler o ficheiro.', 'erro');
      return false;
    }
    const r = await envio.enviar(() => repo.sendEmail(this.corpoEmail(fileNameOf(file.path), bytes)));
    if (r.desfecho !== 'feito') return false;
    SnackBarAlert.showMessage('Email enviado com sucesso!', 'sucesso');
    return true;
  }
}
