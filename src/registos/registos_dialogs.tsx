// The records page's smaller dialogs and sheets: the lots detail, the document options, the two
// standard-weight questions, the next document number and the supplier picker.
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnOpcaoSheetTile } from '../theme/vrn_sheet_tiles';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';
import { ListaJanela } from '../widgets/lista_janela';
import { perguntar } from '../widgets/vrn_dialogs';
import { textForm } from '../utils/json_text';
import type { RegistosController } from './registos_controller';
import { filtrarFornecedores, lerNmrDoc, opcoesDocumento, resumoLotes } from './registos_logic';
import { BotaoPrincipal, BotoesFolha } from './registos_sheets';
import { pesoTresCasas, type JsonMap } from './registos_table_helpers';

/**
 * The class holds no state of its own. What a sheet chose travels as the value given to its close
 * function, and the awaiting method acts on it once the promise resolves. Two methods differ: the
 * lots sheet only displays, and the document number sheet writes to the controller itself before
 * it closes.
 */
export class RegistosDialogs {
  static showLotesDialog(controller: RegistosController): void {
    const c = VrnColors;
    // The summary is taken once, before the sheet opens, and the child below closes over it. Rows
    // that change in the controller while the sheet is up therefore don't alter the cards or the
    // subtitle.
    const r = resumoLotes(controller.dados);
    void showVrnSheet({
      title: 'Detalhes dos Lotes',
      subtitle: r.subtitulo,
      icon: Inventory2Outlined,
      iconColor: c.secondary,
      iconBackground: c.secondarySoft,
      isScrollControlled: true,
      // With lots to show, the box asks for 72px per card but never more than half the viewport
      // height. On an 800px viewport 3 lots get 216px, while 6 lots would need 432px and are held
      // to 400px, so the rest is reached by scrolling. Each card is 64px high inside its 72px row,
      // which leaves the 8px gap; changing one height means changing the other and the multiplier
      // too. The lot text is also the row key, so it has to be unique among the cards.
      child: (close) => (
        <Box>
          {r.cartoes.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: '24px', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Ainda não há lotes para mostrar.</Box>
          ) : (
            <Box sx={{ height: `min(50dvh, ${r.cartoes.length * 72}px)`, display: 'flex', flexDirection: 'column' }}>
              <ListaJanela
                itens={r.cartoes}
                alturaLinha={72}
                chave={(g) => g.lote}
                label="Lotes"
                renderLinha={(g) => (
                  <Box data-testid="lote-card" sx={{ height: 64, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '12px', border: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ ...VrnText.mono(14, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{g.lote}</Box>
                      <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{g.itens}</Box>
                    </Box>
                    <Box sx={{ ...VrnText.mono(14, { weight: 700 }) }}>{g.peso}</Box>
                  </Box>
                )}
              />
            </Box>
          )}
          <Box sx={{ mt: '16px' }}>
            <VrnButton label="Fechar" primary={false} onPressed={() => close()} sx={{ width: '100%' }} />
          </Box>
        </Box>
      ),
    });
  }

  /** The options are decided when the sheet opens; a chosen one runs after the sheet closed. */
  static async showOpcoesDocumentoSheet(controller: RegistosController, acoes: { confirmar: () => void; referencia: () => void; pesoFaturado: () => void }): Promise<void> {
    const c = VrnColors;
    // Role, verification and conversion state are read here and not again, so a change made while
    // the sheet is open neither adds nor removes a tile.
    const opcoes = opcoesDocumento(isAdminRole(appConfig().privilegios), controller.isVerified, controller.isNotConverted);
    // An option name indexes this table for its looks and the acoes argument for its effect. A new
    // option needs an entry under the same name in both, besides being returned by
    // opcoesDocumento.
    const TILES = {
      confirmar: { icon: FactCheckOutlined, color: c.success, soft: c.successSoft, title: 'Confirmar entrada', subtitle: 'Verificar listagem e marcar como validada' },
      referencia: { icon: EditOutlined, color: c.secondary, soft: c.secondarySoft, title: 'Editar referência', subtitle: 'Alterar o produto associado ao documento' },
      pesoFaturado: { icon: ScaleOutlined, color: c.primary, soft: c.primarySoft, title: 'Peso faturado', subtitle: 'Inserir peso faturado para comparação' },
    } as const;
    const escolha = await showVrnSheet<keyof typeof TILES>({
      title: 'Opções do documento',
      subtitle: 'Ações disponíveis para esta entrada',
      icon: MoreHorizRounded,
      iconColor: c.onSurfaceMuted,
      iconBackground: c.surfaceTint,
      // An empty option list still opens the sheet, with a sentence in place of the tiles, so the
      // button that led here never seems dead.
      child: (close) =>
        opcoes.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: '16px', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Não há ações disponíveis para este documento.</Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {opcoes.map((o) => (
              <VrnOpcaoSheetTile key={o} icon={TILES[o].icon} color={TILES[o].color} softColor={TILES[o].soft} title={TILES[o].title} subtitle={TILES[o].subtitle} onTap={() => close(o)} />
            ))}
          </Box>
        ),
    });
    // Closing the sheet without a choice leaves escolha empty and nothing runs. The action is
    // started but not awaited, so this method's promise says only that the sheet is done, not that
    // the action has finished.
    if (escolha) acoes[escolha]();
  }

  /**
   * Three outcomes are possible: true, false and null for no answer. Callers must test for null
   * separately, because a plain truth test would treat no answer as a "Não".
   */
  static async showPesoPadraoDialog(peso: number): Promise<boolean | null> {
    const r = await perguntar({
      titulo: 'Peso Padrão',
      texto: `Todos os itens desta entrada têm o mesmo peso (${pesoTresCasas(peso)} kg).\n\nEste produto é de peso padrão?`,
      cancelar: 'Não',
      confirmar: 'Sim, é padrão',
      dismissible: false,
    });
    // The operator ?? replaces only null and undefined. With || a false answer would turn into
    // null and the "Não" would be lost.
    return r ?? null;
  }

  /**
   * The confirming button means "standard weight" here as it does in showPesoPadraoDialog, so the
   * answers of both questions read the same way: here it keeps the classification, there it sets
   * it.
   */
  static async showJaNaoPadraoDialog(): Promise<boolean | null> {
    const r = await perguntar({
      titulo: 'Peso Variável Detetado',
      texto: 'Este produto está marcado como peso padrão, mas os itens desta entrada têm pesos variáveis.\n\nManter a classificação de peso padrão?',
      cancelar: 'Não, remover',
      confirmar: 'Sim, manter',
      dismissible: false,
    });
    return r ?? null;
  }

  /**
   * Nothing is applied after the await, since the sheet stores the number itself. The promise
   * resolves when the sheet closes, whether a number was saved or not.
   */
  static async showNmrDocDialog(controller: RegistosController): Promise<void> {
    const c = VrnColors;
    await showVrnSheet({
      title: 'Nº Documento',
      subtitle: 'Definir o número do próximo documento',
      icon: NumbersRounded,
      iconColor: c.secondary,
      iconBackground: c.secondarySoft,
      isScrollControlled: true,
      // The wrapper calls close without arguments, so a click event passed on by a button can't
      // end up as the sheet's result.
      child: (close) => <NmrDocSheet controller={controller} close={() => close()} />,
    });
  }

  /** Loads the suppliers (busy flag on) and opens the picker; the pick becomes the header's supplier. */
  static async showFornecedoresSheet(controller: RegistosController, paginaVisivel: () => boolean = () => true): Promise<void> {
    // The list is fetched anew on each opening, and the picker waits for it. An empty list ends in
    // a warning instead of a picker with nothing to pick.
    const lista = await controller.comCarga(() => controller.fetchFornecedores());
    if (lista.length === 0) {
      SnackBarAlert.showMessage('Nenhum fornecedor encontrado.', 'alerta');
      return;
    }
    // The user may have left the page while the suppliers were loading. Without this check the
    // picker would open over whatever screen is showing by then. Callers that pass no function get
    // one that answers true, so for them the sheet opens regardless.
    if (!paginaVisivel()) return;
    const c = VrnColors;
    const escolhido = await showVrnSheet<JsonMap>({
      title: 'Selecione um fornecedor',
      subtitle: `${lista.length} fornecedores disponíveis`,
      icon: LocalShippingOutlined,
      iconColor: c.primary,
      iconBackground: c.primarySoft,
      isScrollControlled: true,
      // The pick is handed on as a shallow copy, so replacing a field on the chosen supplier later
      // doesn't touch the entry in the loaded list. The close button passes no value, which the
      // check below takes as "keep the current supplier".
      child: (close) => <FornecedoresSheet fornecedores={lista} onSelecionar={(f) => close({ ...f })} onFechar={() => close()} />,
    });
    if (escolhido) controller.updateFornecedor(escolhido);
  }
}

/** Typed document number: digits only. */
export function _guardarNmrDoc(controller: RegistosController, texto: string): boolean {
  const n = lerNmrDoc(texto);
  // Null alone means the text was refused. Comparing with null instead of testing for truth lets a
  // parsed 0 through. The false result tells the sheet to stay open.
  if (n === null) return false;
  controller.updateNmrDoc(n);
  return true;
}

/**
 * Typing changes only the local draft; the controller is written when the user saves. The field
 * drops every character that is not a digit as it is entered, so a pasted "12a-3" becomes "123".
 */
const NmrDocSheet = observer(function NmrDocSheet({ controller, close }: { controller: RegistosController; close: () => void }) {
  const c = VrnColors;
  const atual = controller.nmrDocController.text;
  // The current number seeds the draft on the first render only. If the controller's text changes
  // while the sheet is open, the placeholder follows it but the draft stays as typed.
  const [texto, setTexto] = useState(atual);
  // Shared by the button and the Enter key, so both follow the same rule: the sheet closes only
  // after the number was accepted and stored.
  const guardar = () => {
    if (_guardarNmrDoc(controller, texto)) close();
  };
  return (
    <Box sx={{ pt: '6px' }}>
      <TextField
        fullWidth
        autoFocus
        label="Número do documento"
        placeholder={`Ex: ${atual}`}
        value={texto}
        onChange={(e) => setTexto(e.target.value.replace(/\D/g, ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') guardar();
        }}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><NumbersRounded sx={{ fontSize: 20 }} /></InputAdornment> },
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'done', 'data-testid': 'campo-nmrdoc' },
          inputLabel: { shrink: true },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px', p: '10px 12px', borderRadius: '10px', backgroundColor: c.warningSoft, ...VrnText.body(13, { weight: 500, color: c.warning }) }}>
        <InfoOutlined sx={{ fontSize: 18 }} />
        Usar esta função apenas com conhecimento
      </Box>
      <BotoesFolha cancelar={close} principal={<BotaoPrincipal label="Guardar" icon={SaveRounded} onPressed={guardar} />} />
    </Box>
  );
});

/**
 * The sheet reports a pick or a close through its two callbacks and never touches the controller.
 * Its height doesn't depend on the number of matches, so it keeps its size while the search
 * narrows: 480px on an 800px viewport, and 520px from about 867px upwards.
 */
function FornecedoresSheet({ fornecedores, onSelecionar, onFechar }: { fornecedores: JsonMap[]; onSelecionar: (f: JsonMap) => void; onFechar: () => void }) {
  const c = VrnColors;
  const [pesquisa, setPesquisa] = useState('');
  // Filtering starts from the full list each time, so deleting letters brings suppliers back. The
  // memo repeats the work only when the list or the search text changes. The row key joins number
  // and name, which keeps two suppliers apart when they share just one of them.
  const filtrados = useMemo(() => filtrarFornecedores(fornecedores, pesquisa), [fornecedores, pesquisa]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: 'min(60dvh, 520px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <VrnAccentRule width={28} />
        </Box>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" size="small" onClick={onFechar}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        fullWidth
        autoFocus
        placeholder="Pesquisar fornecedor..."
        value={pesquisa}
        onChange={(e) => setPesquisa(e.target.value)}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start"><SearchRounded sx={{ fontSize: 20 }} /></InputAdornment>,
            endAdornment: pesquisa ? (
              <InputAdornment position="end">
                <IconButton aria-label="Limpar pesquisa" onClick={() => setPesquisa('')}>
                  <ClearRounded />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
          htmlInput: { 'aria-label': 'Pesquisar fornecedor', 'data-testid': 'campo-fornecedor' },
        }}
      />
      {filtrados.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
          <SearchOffRounded sx={{ fontSize: 40, color: c.onSurfaceMuted }} />
          <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>Nenhum fornecedor encontrado</Box>
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Tente pesquisar com outros termos</Box>
        </Box>
      ) : (
        <ListaJanela
          itens={filtrados}
          alturaLinha={76}
          chave={(f) => `${textForm(f.nmrforn)}|${textForm(f.nomeforn)}`}
          label="Fornecedores"
          renderLinha={(f) => {
            // An empty number gets its own wording instead of a bare "Nº". For the name only null
            // and undefined become "N/A"; an empty name passes through textForm like any other
            // value.
            const numero = textForm(f.nmrforn);
            return (
              <VrnOpcaoSheetTile
                icon={BusinessRounded}
                color={c.primary}
                softColor={c.primarySoft}
                title={f.nomeforn === undefined || f.nomeforn === null ? 'N/A' : textForm(f.nomeforn)}
                subtitle={numero === '' ? 'Sem número' : `Nº ${numero}`}
                onTap={() => onSelecionar(f)}
              />
            );
          }}
        />
      )}
    </Box>
  );
}
