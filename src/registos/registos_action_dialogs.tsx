// The record action sheets: rename a record, change the product reference, enter the billed
// weight with its optional difference line. A failed request is reported and the sheet stays.
import EditOutlined from '@mui/icons-material/EditOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnSettingsSwitchTile } from '../theme/vrn_sheet_tiles';
import { textForm } from '../utils/json_text';
import { MSG_PESO_INVALIDO } from '../utils/peso_lido';
import type { RegistosController } from './registos_controller';
import { BotaoPrincipal, BotoesFolha } from './registos_sheets';
import { asRegistoId, pesoTresCasas, type JsonMap } from './registos_table_helpers';

/**
 * As an observer it can follow controller.isLoading by itself, so the buttons show a running save
 * without the text field around them being rendered again.
 */
const _ActionButtons = observer(function _ActionButtons({ controller, label, onPressed, close }: { controller: RegistosController; label: string; onPressed: () => void; close: () => void }) {
  return <BotoesFolha cancelar={close} principal={<BotaoPrincipal label={label} busy={controller.isLoading} onPressed={onPressed} />} />;
});

/**
 * Runs a save; a refused or lost send is shown by the send road and keeps the sheet open, and so
 * does a weight that cannot be read.
 */
async function tentar(controller: RegistosController, save: () => Promise<boolean | 'peso'>, sucesso: string, close: () => void): Promise<void> {
  // Enter in the text field calls save without going through the button, so the button's busy
  // state alone could not stop a second save.
  if (controller.isLoading) return;
  const r = await save();
  // This test must come before the one for false: 'peso' is a truthy string, so without it an
  // unreadable weight would close the sheet and report success.
  if (r === 'peso') {
    SnackBarAlert.showMessage(MSG_PESO_INVALIDO, 'alerta');
    return;
  }
  // Nothing is shown here for false, which also covers a blank text or a record without an id.
  if (!r) return;
  close();
  SnackBarAlert.showMessage(sucesso, 'sucesso');
}

/**
 * The body shared by the three sheets: one text field, optional extra content and the buttons.
 * Enter and the main button both hand the current text to save, which decides whether the sheet
 * closes.
 */
function FolhaTexto({ controller, label, inicial, capitals, inputMode = 'text', acao, save, children, close }: {
  controller: RegistosController;
  label: string;
  inicial: string;
  capitals?: boolean;
  inputMode?: 'text' | 'decimal';
  acao: string;
  save: (texto: string) => Promise<void>;
  children?: React.ReactNode;
  close: () => void;
}) {
  // inicial only seeds the field on the first render; a later change of the prop does not
  // overwrite what the user has typed.
  const [texto, setTexto] = useState(inicial);
  return (
    <Box sx={{ pt: '6px' }}>
      <TextField
        fullWidth
        autoFocus
        label={label}
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save(texto);
        }}
        slotProps={{ htmlInput: { inputMode, autoCapitalize: capitals ? 'characters' : 'sentences', 'data-testid': 'campo-acao' }, inputLabel: { shrink: true } }}
      />
      {children}
      <_ActionButtons controller={controller} label={acao} onPressed={() => void save(texto)} close={close} />
    </Box>
  );
}

/**
 * A component of its own because the switch needs state that lives as long as the sheet. The
 * switch starts on, and a null billed weight gives an empty field.
 */
function PesoFaturadoSheet({ controller, close }: { controller: RegistosController; close: () => void }) {
  const c = VrnColors;
  const [diferenca, setDiferenca] = useState(true);
  const inicial = controller.pesoFaturado === null ? '' : pesoTresCasas(controller.pesoFaturado);
  // Built again on each render, so it carries the switch's current value; the text arrives from
  // FolhaTexto at the moment of saving.
  const save = (texto: string) =>
    tentar(controller, () => controller.guardarPesoFaturado(texto, diferenca), 'Peso faturado atualizado!', close);
  return (
    <FolhaTexto controller={controller} label="Peso Faturado (kg)" inicial={inicial} inputMode="decimal" acao="Guardar" save={save} close={close}>
      <Box sx={{ mt: '14px' }}>
        <VrnSettingsSwitchTile icon={ScaleOutlined} color={c.secondary} softColor={c.secondarySoft} title="Linha de diferença" subtitle="Adicionar diferença se necessário" value={diferenca} onChanged={setDiferenca} />
      </Box>
    </FolhaTexto>
  );
}

/**
 * Each method opens its sheet and returns without waiting for it, so callers get no result; the
 * outcome is handled by tentar, which closes the sheet and shows the success message.
 */
export class RegistosActionDialogs {
  static showEditNomeSheet(controller: RegistosController, produto: JsonMap): void {
    const c = VrnColors;
    // The id is read when the sheet opens, so the save goes to this record even if the selection
    // changes meanwhile. A null id still opens the sheet, but saving then sends nothing.
    const registo = asRegistoId(produto.registo);
    void showVrnSheet({
      title: 'Editar Nome',
      subtitle: 'Alterar nome da entrada',
      icon: EditOutlined,
      iconColor: c.secondary,
      iconBackground: c.secondarySoft,
      isScrollControlled: true,
      child: (close) => (
        <FolhaTexto
          controller={controller}
          label="Nome do Produto"
          inicial={produto.nomeProduto === undefined || produto.nomeProduto === null ? '' : textForm(produto.nomeProduto)}
          acao="Atualizar"
          close={() => close()}
          save={(texto) =>
            tentar(
              controller,
              async () => {
                // Outer spaces are removed before the check: "  Peru " is sent as "Peru", while "
                // " becomes empty and returns false, leaving the sheet open with no request.
                const nome = texto.trim();
                if (nome === '' || registo === null) return false;
                return controller.atualizarNomeProduto(registo, nome);
              },
              'Nome atualizado!',
              () => close(),
            )
          }
        />
      ),
    });
  }

  /**
   * Does nothing without a row, so a caller may pass the result of a lookup that found none.
   */
  static showEditReferenciaSheet(controller: RegistosController, linha: JsonMap | undefined): void {
    if (!linha) return;
    const c = VrnColors;
    const registo = asRegistoId(linha.registo);
    void showVrnSheet({
      title: 'Atualizar Referência',
      subtitle: 'Alterar referência do produto',
      icon: EditOutlined,
      iconColor: c.secondary,
      iconBackground: c.secondarySoft,
      isScrollControlled: true,
      child: (close) => (
        <FolhaTexto
          controller={controller}
          label="Nova Referência"
          inicial={linha.refProduto === undefined || linha.refProduto === null ? '' : textForm(linha.refProduto)}
          capitals
          acao="Atualizar"
          close={() => close()}
          save={(texto) =>
            tentar(
              controller,
              async () => {
                // The text is trimmed but its case is kept: capitals only hints the on-screen
                // keyboard, so "ab1" typed in lower case is sent as "ab1".
                const ref = texto.trim();
                if (ref === '' || registo === null) return false;
                return controller.atualizarReferencia(registo, ref);
              },
              'Referência atualizada!',
              () => close(),
            )
          }
        />
      ),
    });
  }

  /**
   * Takes no record, unlike the other two: it needs a selected product, and both the starting
   * weight and the save go through the controller.
   */
  static showPesoFaturadoSheet(controller: RegistosController): void {
    if (!controller.selectedProduct) return;
    const c = VrnColors;
    void showVrnSheet({
      title: 'Peso Faturado',
      subtitle: 'Comparar com peso registado',
      icon: ScaleOutlined,
      iconColor: c.success,
      iconBackground: c.successSoft,
      isScrollControlled: true,
      child: (close) => <PesoFaturadoSheet controller={controller} close={() => close()} />,
    });
  }
}
