// "Acesso Temporário" / "Gerenciar Acesso": a code to verify, or (admins) keys to generate and revoke.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { observer } from 'mobx-react-lite';
import { ListaJanela } from '../widgets/lista_janela';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { tempoRestante, textForm } from './admin_texto';
import { AdminCard, CardHeading, ProgressLine, SectionLabel, StatusBox } from './admin_ui';
import { SimpleTempAccessState } from './simple_temp_access_state';

function fecharTeclado() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export const SimpleTempAccessPage = observer(function SimpleTempAccessPage() {
  const state = useScreenState(() => new SimpleTempAccessState({ fechar: () => navigation().pop(), fecharTeclado }));
  return (
    <>
      <VrnAppBar
        title={state._isAdmin ? 'Gerenciar Acesso' : 'Acesso Temporário'}
        actions={
          state._isAdmin ? (
            <Tooltip title="Atualizar">
              <IconButton aria-label="Atualizar" onClick={() => void state._loadActiveKeys()}>
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          ) : null
        }
        bottom={<ProgressLine active={state._isLoading} />}
      />
      <VrnBackdrop>{state._isAdmin ? <AdminView state={state} /> : <UserView state={state} />}</VrnBackdrop>
    </>
  );
});

const UserView = observer(function UserView({ state }: { state: SimpleTempAccessState }) {
  const c = VrnColors;
  return (
    <Box sx={{ flex: '1 1 0', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
      <AdminCard sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1.5, borderRadius: '16px', backgroundColor: c.primarySoft, display: 'flex' }}>
          <KeyOutlined sx={{ color: c.primary, fontSize: 32 }} />
        </Box>
        <Box component="h2" sx={{ m: 0, ...VrnText.title(20) }}>
          Acesso Temporário
        </Box>
        <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }), textAlign: 'center' }}>Insira o código fornecido pelo administrador</Box>
        <TextField
          fullWidth
          value={state.codigo}
          onChange={(e) => (state.codigo = e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state._verifyAccessCode();
          }}
          placeholder="Código de acesso"
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Código de acesso', style: { textAlign: 'center', letterSpacing: '6px', fontSize: 20 } } }}
        />
        <Box sx={{ width: '100%', position: 'relative' }}>
          <VrnButton label={state._isLoading ? '' : 'Verificar Código'} onPressed={state._isLoading ? null : () => void state._verifyAccessCode()} />
          {state._isLoading ? (
            <CircularProgress size={20} aria-label="A verificar" sx={{ position: 'absolute', top: 14, left: 'calc(50% - 10px)', color: c.onSurfaceMuted }} />
          ) : null}
        </Box>
      </AdminCard>
      <StatusBox message={state._statusMessage} isError={state._isError} />
    </Box>
  );
});

const AdminView = observer(function AdminView({ state }: { state: SimpleTempAccessState }) {
  const c = VrnColors;
  return (
    <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <SectionLabel>Gerar Nova Chave</SectionLabel>
      <AdminCard>
        <CardHeading icon={ScheduleOutlined} title="Duração do Acesso" />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <TextField
            size="small"
            value={state.duracao}
            onChange={(e) => (state.duracao = e.target.value)}
            placeholder="Minutos"
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Minutos' } }}
            sx={{ flex: '1 1 0' }}
          />
          <Box sx={{ width: 110 }}>
            <VrnButton label="Gerar" height={40} onPressed={state._isLoading ? null : () => void state._generateKey()} />
          </Box>
        </Box>
      </AdminCard>
      <StatusBox message={state._statusMessage} isError={state._isError} />
      {state._generatedKey !== '' ? (
        <>
          <SectionLabel>Chave Gerada</SectionLabel>
          <AdminCard testid="chave-gerada" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <KeyOutlined sx={{ color: c.primary }} />
              <Box data-testid="chave-gerada-texto" sx={{ ...VrnText.mono(26, { weight: 600, color: c.onSurface }), userSelect: 'text', letterSpacing: '4px' }}>
                {state._generatedKey}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
              <ScheduleOutlined sx={{ fontSize: 18 }} />
              Válida até {state._expiryFormatted}
            </Box>
          </AdminCard>
        </>
      ) : null}
      {state._activeKeys.length > 0 ? (
        <>
          <SectionLabel>Chaves Ativas</SectionLabel>
          <Box sx={{ flex: '1 1 0', minHeight: 120, display: 'flex', flexDirection: 'column' }}>
            <ListaJanela
              itens={state._activeKeys}
              alturaLinha={72}
              chave={(k) => textForm(k.key) + textForm(k.expiresAt)}
              label="Chaves Ativas"
              renderLinha={(k) => {
                const resto = tempoRestante(k.expiresAt, state.agora);
                return (
                  <AdminCard testid="chave-ativa" sx={{ height: 64, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <KeyOutlined sx={{ color: c.primary }} />
                    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                      <Box sx={{ ...VrnText.mono(16, { weight: 600, color: c.onSurface }) }}>{textForm(k.key)}</Box>
                      <Box
                        data-testid="tempo-restante"
                        data-perigo={resto.perigo ? 'true' : 'false'}
                        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ...VrnText.body(12.5, { color: resto.perigo ? c.danger : c.onSurfaceMuted }) }}
                      >
                        <ScheduleOutlined sx={{ fontSize: 15 }} />
                        {resto.texto}
                      </Box>
                    </Box>
                    <Tooltip title="Revogar chave">
                      <IconButton aria-label="Revogar chave" onClick={() => void state._revokeKey(textForm(k.key))} sx={{ color: vrnAlpha(c.danger, 0.6) }}>
                        <DeleteOutlineRounded />
                      </IconButton>
                    </Tooltip>
                  </AdminCard>
                );
              }}
            />
          </Box>
        </>
      ) : null}
    </Box>
  );
});
