// Sending the accumulated entry lines as one entry record of one product: pick the product, type
// its name and the optional billed weight, post, then the "entradas" notification. The lines stay.
import { runInAction } from 'mobx';
import { appConfig } from '../../app_config';
import { mayHaveArrived } from '../../data/network/api_client';
import { ApiError, isHtmlPage } from '../../data/network/api_error';
import { EntradasRepository } from '../../data/repositories/entradas_repository';
import type { JsonMap } from '../../data/repositories/repository_support';
import { TextController } from '../entrada_controllers';
import type { EntradaLinha } from '../entrada_engine';
import { carregarListaProdutosReferencias, type ProdutoItem } from './produtos_referencias';

export interface EnvioHost {
  readonly mounted: boolean;
  readonly dadosAcumulados: readonly EntradaLinha[];
  enviando: boolean;
  /** The last send ended without an answer: the server may hold it already. */
  envioIncerto?: boolean;
  readonly pesoFaturadoController: TextController;
}

export interface InformacoesProdutoArgs {
  refController: TextController;
  nomeController: TextController;
  pesoFaturadoController: TextController;
  /** The reference's double tap: the manual reference sheet. */
  onDoubleTapRef: () => void;
  /** "Enviar" with an empty name: the sheet stays open. */
  onNomeEmFalta: () => void;
}

export interface EnvioUi {
  mostrarMensagem(message: string, mode?: string): void;
  /** The picked product, or null when the picker was closed. */
  selecionarProduto(produtos: ProdutoItem[]): Promise<ProdutoItem | null>;
  /** The name typed when "Enviar" was pressed with a name, or null after "Cancelar". */
  informacoesProduto(args: InformacoesProdutoArgs): Promise<string | null>;
  /** The manual reference sheet, writing into the controller. */
  entradaManualRef(refController: TextController): Promise<void>;
  esperar(ms: number): Promise<void>;
}

export interface EnvioDeps {
  ui: EnvioUi;
  repo?: EntradasRepository;
  /** The catalogue (tests give their own). */
  produtos?: () => ProdutoItem[];
}

export const MSG_NOME_EM_FALTA = 'Por favor, insira um nome.';
export const MSG_PODE_TER_CHEGADO = 'O servidor pode ter recebido estes dados: verifique nos registos antes de enviar de novo.';
export const MSG_ENVIO_ANTERIOR_INCERTO = 'O envio anterior ficou sem resposta e pode ter chegado ao servidor. Verifique nos registos antes de enviar de novo.';

/** Sends under way, by screen: a second start while one runs does nothing. */
const emCurso = new WeakSet<object>();

/** The billed weight typed with a comma or a point; none when empty or not a number. */
export function lerPesoFaturado(texto: string): number | null {
  if (texto === '') return null;
  const t = texto.replace(/,/g, '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The server's answer as text, else the client's message. */
export function textoDoErroDeEnvio(e: ApiError): string {
  const data = e.response?.data;
  // A web page in place of the answer is never shown raw.
  if (isHtmlPage(data, e.response?.headers['content-type'])) return e.message;
  if (typeof data === 'string') return data.trim() !== '' ? data : e.message;
  if (data === undefined || data === null) return e.message;
  if (typeof data === 'object' && !(data instanceof ArrayBuffer)) {
    const o = data as Record<string, unknown>;
    for (const k of ['error', 'message', 'mensagem']) if (typeof o[k] === 'string' && (o[k] as string).trim()) return o[k] as string;
    try {
      return JSON.stringify(data);
    } catch {
      return e.message;
    }
  }
  return e.message;
}

/** The notification of a sent entry; its failure is not the user's concern. */
export async function enviarNotificacao(nomeProduto: string, repo: EntradasRepository = new EntradasRepository()): Promise<void> {
  try {
    await repo.enviarNotificacao(nomeProduto, `Entrada - ${appConfig().nomeUser}`);
  } catch (e) {
    // The error's text only: the error object carries the request, and so once carried its token.
    console.debug('[entradas] notificação não enviada', String(e));
  }
}

/** The "Enviar Dados" action. */
export async function enviarDados(host: EnvioHost, deps: EnvioDeps): Promise<void> {
  if (emCurso.has(host) || host.enviando) return;
  const { ui } = deps;
  if (host.dadosAcumulados.length === 0) {
    ui.mostrarMensagem('Nenhum dado para enviar.', 'alerta');
    return;
  }
  emCurso.add(host);
  try {
    // Not blocked (the user may have checked), but told again.
    if (host.envioIncerto) ui.mostrarMensagem(MSG_ENVIO_ANTERIOR_INCERTO, 'alerta');
    const refController = new TextController();
    const nomeController = new TextController();
    const produtos = (deps.produtos ?? carregarListaProdutosReferencias)();
    const produto = await ui.selecionarProduto(produtos);
    if (!produto) return;
    refController.setText(produto.ref);
    await ui.esperar(300);
    if (!host.mounted) return;
    const nome = await ui.informacoesProduto({
      refController,
      nomeController,
      pesoFaturadoController: host.pesoFaturadoController,
      onDoubleTapRef: () => void ui.entradaManualRef(refController),
      onNomeEmFalta: () => ui.mostrarMensagem(MSG_NOME_EM_FALTA),
    });
    if (nome === null) return;
    await enviar(host, deps, nome, refController.text);
  } finally {
    emCurso.delete(host);
  }
}

/** The send step, after the information sheet's "Enviar". */
async function enviar(host: EnvioHost, deps: EnvioDeps, nomeProduto: string, refProduto: string): Promise<void> {
  const { ui } = deps;
  const repo = deps.repo ?? new EntradasRepository();
  runInAction(() => (host.enviando = true));
  try {
    const pesoFaturado = lerPesoFaturado(host.pesoFaturadoController.text);
    // The lines as they are now, newest first; a copy, so later reads do not change what is sent.
    const dados = host.dadosAcumulados.map((l) => ({ ...l })) as JsonMap[];
    await repo.createEntrada(dados, nomeProduto, pesoFaturado, refProduto, appConfig().nomeUser);
    runInAction(() => (host.envioIncerto = false));
    ui.mostrarMensagem('Dados enviados com sucesso.');
    void enviarNotificacao(nomeProduto, repo);
  } catch (e) {
    if (mayHaveArrived(e)) {
      runInAction(() => (host.envioIncerto = true));
      ui.mostrarMensagem(`Erro no envio: ${textoDoErroDeEnvio(e as ApiError)} ${MSG_PODE_TER_CHEGADO}`);
    } else if (e instanceof ApiError) ui.mostrarMensagem(`Erro no envio: ${textoDoErroDeEnvio(e)}`);
    else ui.mostrarMensagem(`Exceção ao enviar dados: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    runInAction(() => (host.enviando = false));
  }
}
