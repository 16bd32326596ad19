// The lot's origin and expiry sheet ("Propriedades"): born, slaughtered and processed countries
// and the expiry date, asked once per base lot.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { FocusNode, TextController } from './entrada_controllers';
import { BotoesFolha, CabecalhoFolha, PainelFolha } from './entrada_sheet_host';
import type { EntradaViewContext, OrigemLotePedido, OrigemLoteResposta } from './entrada_simples_ui';
import { showVrnSheet } from '../theme/vrn_sheet';

/** What a country field keeps of a typed text: letters only, at most two, in capitals. */
export function filtrarPais(texto: string): string {
  return texto.replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase();
}

/** "Guardar": every country filled gives the answer; otherwise null (the error line shows). */
export function respostaOrigem(nascido: string, abatido: string, produzido: string, validade: string): OrigemLoteResposta | null {
  if (nascido === '' || abatido === '' || produzido === '') return null;
  return { nascido: nascido.toUpperCase(), abatido: abatido.toUpperCase(), produzido: produzido.toUpperCase(), validade };
}

/** Opens the sheet over the scanner or the page; null when cancelled. */
export async function pedirOrigemLote(_context: EntradaViewContext, pedido: OrigemLotePedido): Promise<OrigemLoteResposta | null> {
  const r = await showVrnSheet<OrigemLoteResposta | null>({ frame: false, child: (close) => <OrigemSheet pedido={pedido} fechar={close} />, dismissible: false,
    barrier: vrnAlpha(VrnColors.onSurface, 0.5),
    label: 'Propriedades' });
  return r ?? null;
}

/** The look both kinds of field share: a bordered box on the page's background. */
function campoSx() {
  const c = VrnColors;
  return {
    display: 'flex',
    mt: '4px',
    ...VrnText.body(14, { weight: 600 }),
    backgroundColor: c.background,
    border: `1px solid ${c.outline}`,
    borderRadius: '10px',
    px: 1.25,
    py: 0.5,
  };
}

const CampoPais = observer(function CampoPais({
  label,
  controller,
  focus,
  proximo,
  autoFocus,
}: {
  label: string;
  controller: TextController;
  focus: FocusNode;
  proximo?: FocusNode;
  autoFocus?: boolean;
}) {
  const c = VrnColors;
  const ref = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    focus.attach(ref.current);
    return () => focus.attach(null);
  }, [focus]);
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box component="label" sx={{ display: 'block', mb: '4px', ...VrnText.body(12, { weight: 600, color: c.onSurfaceMuted }) }}>
        {label}
        <InputBase
          inputRef={ref}
          autoFocus={autoFocus}
          value={controller.text}
          placeholder="Ex: PL"
          onChange={(e) => {
            const t = filtrarPais(e.target.value);
            controller.setText(t);
            if (t.length === 2 && proximo) proximo.requestFocus();
          }}
          inputProps={{ 'aria-label': label, autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, maxLength: 2 }}
          sx={{ ...campoSx(), '&.Mui-focused': { border: `2px solid ${c.onSurface}`, px: 'calc(10px - 1px)' } }}
        />
      </Box>
    </Box>
  );
});

const OrigemSheet = observer(function OrigemSheet({ pedido, fechar }: { pedido: OrigemLotePedido; fechar: (r: OrigemLoteResposta | null) => void }) {
  const c = VrnColors;
  const [campos] = useState(() => ({
    nascido: new TextController(filtrarPais(pedido.nascido)),
    abatido: new TextController(filtrarPais(pedido.abatido)),
    produzido: new TextController(filtrarPais(pedido.produzido)),
    validade: new TextController(pedido.validade),
  }));
  const [erro, setErro] = useState(false);
  const guardar = () => {
    const r = respostaOrigem(campos.nascido.text, campos.abatido.text, campos.produzido.text, campos.validade.text);
    setErro(r === null);
    if (r) fechar(r);
  };
  return (
    <PainelFolha>
      <CabecalhoFolha icon={InfoOutlined} titulo="Propriedades" subtitulo={`Lote - ${pedido.lote}`} />
      <Box sx={{ display: 'flex', gap: '12px', mb: '14px' }}>
        <CampoPais label="Nascido" controller={campos.nascido} focus={pedido.nascidoFocusNode} proximo={pedido.abatidoFocusNode} autoFocus />
        <CampoPais label="Abatido" controller={campos.abatido} focus={pedido.abatidoFocusNode} proximo={pedido.produzidoFocusNode} />
        <CampoPais label="Produzido" controller={campos.produzido} focus={pedido.produzidoFocusNode} />
      </Box>
      <Box component="label" sx={{ display: 'block', ...VrnText.body(12, { weight: 600, color: c.onSurfaceMuted }) }}>
        Validade
        <InputBase
          readOnly
          value={campos.validade.text}
          placeholder="Selecione a validade"
          onClick={() => void pedido.onSelecionarValidade(campos.validade)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') void pedido.onSelecionarValidade(campos.validade);
          }}
          endAdornment={<CalendarMonthOutlined sx={{ fontSize: 20, color: c.onSurfaceMuted }} />}
          inputProps={{ 'aria-label': 'Validade' }}
          sx={{ ...campoSx(), cursor: 'pointer', '& input': { cursor: 'pointer' } }}
        />
      </Box>
      {erro ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '12px', ...VrnText.body(13, { color: c.danger }) }}>
          <ErrorIcon sx={{ fontSize: 18, color: c.danger }} />
          Por favor, preencha todos os campos
        </Box>
      ) : null}
      <BotoesFolha label="Guardar" onCancelar={() => fechar(null)} onGuardar={guardar} corTexto={VrnColors.onPrimary} mt="20px" />
    </PainelFolha>
  );
});
