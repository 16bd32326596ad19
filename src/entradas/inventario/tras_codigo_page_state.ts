// The code transfer: the open lot inventory of one product turned into a freezing document
// on the server (POST /congelacao). It reads the inventory's own list and product at every
// render and never changes them.
import { format } from 'date-fns';
import { makeObservable, observable } from 'mobx';
import { appConfig } from '../../app_config';
import { ApiError } from '../../data/network/api_error';
import { Envio } from '../../data/network/envio';
import { envioUiDoEcra } from '../../data/network/envio_ecra';
import { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import type { JsonMap } from '../../data/repositories/repository_support';
import { navigation } from '../../platform/navigation';
import { linhasComPesoLido } from '../../utils/peso_lido';
import { ScreenState } from '../../utils/screen_state';
import { isManual, pesoTotal, type InventarioLinha, type ProdutoInfo } from './inventario_linha';

export interface TrasCodigoArgs {
  inventario?: InventarioLinha[];
  produtoInfo?: ProdutoInfo;
}

export interface TrasCodigoResumo {
  lotes: number;
  pesoTotal: number;
  manuais: number;
  automaticos: number;
}

export function resumoTransferencia(inventario: readonly InventarioLinha[]): TrasCodigoResumo {
  const manuais = inventario.filter(isManual).length;
  return { lotes: inventario.length, pesoTotal: pesoTotal(inventario), manuais, automaticos: inventario.length - manuais };
}

/** A product value as posted: absent or null becomes "N/A"; any other value, an empty text included, goes as it is. */
function ouNA(v: unknown): unknown {
  return v === undefined || v === null ? 'N/A' : v;
}

export interface TrasCodigoDeps {
  args: TrasCodigoArgs;
  alert: (message: string, mode?: string) => void;
  /** A repository for each send, over the shared client. */
  criarRepositorio?: () => Pick<CongelacaoRepository, 'criarCongelacao'>;
  now?: () => Date;
  /** Closes the page after a successful send. */
  fechar?: () => void;
}

export class TrasCodigoPageState extends ScreenState {
  _isLoading = false;

  private readonly args: TrasCodigoArgs;
  private readonly alert: TrasCodigoDeps['alert'];
  private readonly criarRepositorio: NonNullable<TrasCodigoDeps['criarRepositorio']>;
  private readonly now: () => Date;
  private readonly fechar: () => void;
  readonly envio: Envio;

  constructor(deps: TrasCodigoDeps) {
    super();
    this.args = deps.args;
    this.alert = deps.alert;
    this.criarRepositorio = deps.criarRepositorio ?? (() => new CongelacaoRepository());
    this.now = deps.now ?? (() => new Date());
    this.fechar = deps.fechar ?? (() => void navigation().pop());
    this.envio = new Envio({
      falha: 'Erro ao enviar dados',
      chave: 'entradas.congelacao',
      // Without an answer the document may exist already: say so rather than invite a second one.
      podeTerChegado: 'O documento pode ter sido criado: verifique nos documentos de congelação antes de enviar de novo.',
      ui: envioUiDoEcra((t, m) => {
        if (this.mounted) this.alert(t, m);
      }),
    });
    makeObservable(this, { _isLoading: observable });
  }

  get inventario(): InventarioLinha[] {
    return this.args.inventario ?? [];
  }

  get produtoInfo(): ProdutoInfo {
    return this.args.produtoInfo ?? {};
  }

  get resumo(): TrasCodigoResumo {
    return resumoTransferencia(this.inventario);
  }

  /** "Data" and "Hora" of the summary card, as of this render. */
  infoRegisto(): { responsavel: string; data: string; hora: string } {
    const agora = this.now();
    return { responsavel: appConfig().nomeUser, data: format(agora, 'dd/MM/yyyy'), hora: format(agora, 'HH:mm') };
  }

  /** The body of POST /congelacao, from one reading of the clock. */
  corpo(inventario: InventarioLinha[], produtoInfo: ProdutoInfo, agora: Date): JsonMap {
    return {
      inventario,
      nomeProduto: ouNA(produtoInfo.nomeProduto),
      refProduto: ouNA(produtoInfo.refProduto),
      responsavel: appConfig().nomeUser,
      data: format(agora, 'yyyy-MM-dd'),
      hora: format(agora, 'HH:mm:ss'),
    };
  }

  /** "Enviar dados". A press while a send is under way does nothing. */
  async _enviarDadosParaAPI(inventario: InventarioLinha[] = this.inventario, produtoInfo: ProdutoInfo = this.produtoInfo): Promise<void> {
    if (this._isLoading || this.envio.ocupado) return;
    if (inventario.length === 0 || Object.keys(produtoInfo).length === 0) {
      this.alert('Inventário ou informações do produto estão vazios.', 'alerta');
      return;
    }
    // Each weight goes as read; a line with no weight above zero is refused before anything is sent.
    const lidas = linhasComPesoLido(inventario);
    if (!lidas.ok) {
      this.alert(lidas.erro, 'alerta');
      return;
    }
    await this.envio.enviar(
      async () => {
        this._isLoading = true;
        const body = this.corpo(lidas.linhas, produtoInfo, this.now());
        console.info(`Dados para envio: ${JSON.stringify(body)}`);
        try {
          return await this.criarRepositorio().criarCongelacao(body);
        } catch (e) {
          const texto = e instanceof ApiError ? e.serverMessage : e instanceof Error ? e.message : String(e);
          console.warn(`Erro ao enviar dados de congelação: ${texto}`);
          throw e;
        }
      },
      {
        aplicar: () => {
          if (!this.mounted) return;
          this.alert('Dados enviados com sucesso!');
          this.fechar();
        },
      },
    );
    this._isLoading = false;
  }
}
