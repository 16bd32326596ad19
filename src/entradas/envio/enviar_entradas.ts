// Sending the accumulated entry lines as one entry record of one product: pick the product, type
// its name and the optional billed weight, post, then the "entradas" notification. The lines stay.
// The send goes by the send road: its guard covers the sheets and the post, and after a send whose
// answer was lost the next one asks first, before the picker opens, also after a reload.
import { runInAction } from 'mobx';
import { appConfig } from '../../app_config';
import { Envio } from '../../data/network/envio';
import { envioUiDoEcra } from '../../data/network/envio_ecra';
import { EntradasRepository } from '../../data/repositories/entradas_repository';
import type { JsonMap } from '../../data/repositories/repository_support';
import { TextController } from '../entrada_controllers';
import type { EntradaLinha } from '../entrada_engine';
import { carregarListaProdutosReferencias, type ProdutoItem } from './produtos_referencias';

export interface EnvioHost {
  readonly mounted: boolean;
  readonly dadosAcumulados: readonly EntradaLinha[];
  /** The post is under way: the progress bar shows. */
  enviando: boolean;
  /** The road of the entry record (see `novoEnvioEntrada`). */
  readonly envioEntrada: Envio;
  /** The road of the notification that follows a sent entry (see `novoEnvioNotificacao`). */
  readonly envioNotificacao: Envio;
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
export const MSG_NOTIFICACAO_FALHOU = 'Erro ao enviar a notificação da entrada';
export const CHAVE_ENVIO_ENTRADA = 'entradas.envio';
export const CHAVE_ENVIO_NOTIFICACAO = 'entradas.notificacao';

/**
 * The entry screen's road, its texts on the screen's alert. After a lost answer the next send
 * asks "Envio sem resposta" before the picker opens, so "Cancelar" leaves nothing half done.
 */
export function novoEnvioEntrada(mostrar: (message: string, mode?: string) => void): Envio {
  return new Envio({ falha: 'Erro no envio', chave: CHAVE_ENVIO_ENTRADA, podeTerChegado: MSG_PODE_TER_CHEGADO, ui: envioUiDoEcra(mostrar) });
}

/** The road of the entry's notification: its own mark, so a lost one is asked about before the next notification, never before an entry. */
export function novoEnvioNotificacao(mostrar: (message: string, mode?: string) => void): Envio {
  return new Envio({
    falha: MSG_NOTIFICACAO_FALHOU,
    chave: CHAVE_ENVIO_NOTIFICACAO,
    podeTerChegado: 'A notificação pode ter chegado ao servidor.',
    ui: envioUiDoEcra(mostrar),
  });
}

/** The billed weight typed with a comma or a point; none when empty or not a number. */
export function lerPesoFaturado(texto: string): number | null {
  if (texto === '') return null;
  const t = texto.replace(/,/g, '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The notification of a sent entry: a follow-up write, whose failure is shown, never taken for a success. */
export async function enviarNotificacao(envio: Envio, nomeProduto: string, repo: EntradasRepository = new EntradasRepository()): Promise<void> {
  await envio.enviar(() => repo.enviarNotificacao(nomeProduto, `Entrada - ${appConfig().nomeUser}`));
}

/** The "Enviar Dados" action. */
export async function enviarDados(host: EnvioHost, deps: EnvioDeps): Promise<void> {
  const { ui } = deps;
  if (host.envioEntrada.ocupado || host.enviando) return;
  if (host.dadosAcumulados.length === 0) {
    ui.mostrarMensagem('Nenhum dado para enviar.', 'alerta');
    return;
  }
  const repo = deps.repo ?? new EntradasRepository();
  const refController = new TextController();
  const nomeController = new TextController();
  let nomeProduto = '';
  try {
    await host.envioEntrada.enviar(
      () => {
        runInAction(() => (host.enviando = true));
        const pesoFaturado = lerPesoFaturado(host.pesoFaturadoController.text);
        // The lines as they are now, newest first; a copy, so later reads do not change what is sent.
        const dados = host.dadosAcumulados.map((l) => ({ ...l })) as JsonMap[];
        return repo.createEntrada(dados, nomeProduto, pesoFaturado, refController.text, appConfig().nomeUser);
      },
      {
        // The picker and the information sheet, under the guard: a second "Enviar Dados" opens nothing.
        antes: async () => {
          const produtos = (deps.produtos ?? carregarListaProdutosReferencias)();
          const produto = await ui.selecionarProduto(produtos);
          if (!produto) return false;
          refController.setText(produto.ref);
          await ui.esperar(300);
          if (!host.mounted) return false;
          const nome = await ui.informacoesProduto({
            refController,
            nomeController,
            pesoFaturadoController: host.pesoFaturadoController,
            onDoubleTapRef: () => void ui.entradaManualRef(refController),
            onNomeEmFalta: () => ui.mostrarMensagem(MSG_NOME_EM_FALTA),
          });
          if (nome === null) return false;
          nomeProduto = nome;
          return true;
        },
        aplicar: () => {
          ui.mostrarMensagem('Dados enviados com sucesso.');
          void enviarNotificacao(host.envioNotificacao, nomeProduto, repo);
        },
      },
    );
  } finally {
    runInAction(() => (host.enviando = false));
  }
}
