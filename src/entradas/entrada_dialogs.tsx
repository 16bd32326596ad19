// The entry screen's data-source chooser.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule } from '../theme/vrn_ui';
import { EntradaImportOption } from './entrada_list_components';
import { PainelFolha } from './entrada_sheet_host';
import { OBTER_DADOS_OPCOES } from './obter_dados_opcoes';
import { iconeObterDados } from './obter_dados_icons';
import { showVrnSheet } from '../theme/vrn_sheet';

/** The "Obter Dados" chooser: the picked option key, or null when dismissed. */
export async function escolherOpcaoObterDados(admin: boolean): Promise<string | null> {
  const c = VrnColors;
  const opcoes = OBTER_DADOS_OPCOES.filter((o) => admin || !o.adminOnly);
  const linhas = [opcoes.filter((o) => o.adminOnly), opcoes.filter((o) => !o.adminOnly)].filter((l) => l.length);
  const r = await showVrnSheet<string>({ frame: false, child: (close) => (
      <PainelFolha>
        <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
          Obter Dados
        </Box>
        <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), mb: '10px' }}>A opção escolhida fica como padrão no ícone</Box>
        <VrnAccentRule width={28} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
          {linhas.map((linha, i) => (
            <Box key={i} sx={{ display: 'flex', gap: '12px' }}>
              {linha.map((o) => (
                <ButtonBase key={o.key} onClick={() => close(o.key)} aria-label={`${o.title}: ${o.subtitle}`} sx={{ flex: '1 1 0', minWidth: 0, borderRadius: '12px', display: 'block', textAlign: 'inherit' }}>
                  <EntradaImportOption icon={iconeObterDados(o.icon)} title={o.title} subtitle={o.subtitle} minHeight={110} />
                </ButtonBase>
              ))}
            </Box>
          ))}
        </Box>
      </PainelFolha>
    ), dismissible: true, label: 'Obter Dados' });
  return r ?? null;
}
