// The terms and conditions, accepted once per installed version of the app.
import Box from '@mui/material/Box';
import CodeRounded from '@mui/icons-material/CodeRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { SettingsKeys as K } from '../config/settings_keys';
import { useElementSize } from '../platform/element_size';
import { env } from '../platform/env';
import { viewportSize } from '../platform/viewport';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { settings } from '../platform/settings';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnButton } from '../theme/vrn_button';
import { ScreenState, useScreenState } from '../utils/screen_state';
import { useReplaceRoute } from '../app/root_route';

let _packageInfo: Promise<PackageInfo> | null = null;

/** Read once per run and kept. */
function _getPackageInfo(): Promise<PackageInfo> {
  const p = (_packageInfo ??= packageInfo());
  // A failed read is not kept: the next call asks again.
  p.catch(() => {
    if (_packageInfo === p) _packageInfo = null;
  });
  return p;
}

/** True unless the terms were accepted for exactly the running version. */
async function shouldShowTerms(): Promise<boolean> {
  const info = await _getPackageInfo();
  const s = settings();
  // Anything but the boolean true counts as not accepted.
  const accepted = s.get(K.termsAccepted) === true;
  const version = s.get(K.termsAcceptedVersion);
  return !(accepted && typeof version === 'string' && version === info.version);
}

export class TermsPageState extends ScreenState {
  accepting = false;

  constructor(private readonly showLogin: () => void) {
    super();
  }

  async aceitar(): Promise<void> {
    if (this.accepting) return;
    this.accepting = true;
    try {
      const info = await _getPackageInfo();
      const s = settings();
      await Promise.all([s.set(K.termsAccepted, true), s.set(K.termsAcceptedVersion, info.version)]);
      if (this.mounted) this.showLogin();
    } finally {
      this.accepting = false;
    }
  }
}

// ---- The text ----

const SECTIONS: Array<[string, string]> = [
  [
    '1. Aceitação dos Termos',
    'Ao utilizar a aplicação Varnoline, reconhece e aceita os presentes termos e condições. Quem não concordar com alguma parte destes termos não poderá utilizar a aplicação.',
  ],
  [
    '2. Propriedade Intelectual',
    'A aplicação Varnoline é desenvolvida e mantida pelo seu criador. O código, o design, as funcionalidades e os conteúdos da aplicação são propriedade intelectual do criador. Os plugins de terceiros publicamente disponíveis que a aplicação utiliza continuam a pertencer aos respetivos criadores.',
  ],
  [
    '3. Plugins de Terceiros',
    'A aplicação Varnoline utiliza plugins e bibliotecas de código aberto do repositório público de pacotes da sua plataforma, cada um sob a sua própria licença, que mantém os direitos dos respetivos criadores.',
  ],
  [
    '4. Utilização e Acesso',
    'A aplicação Varnoline foi inicialmente desenvolvida para uso pessoal e mais tarde adaptada para outros profissionais. O acesso é concedido apenas mediante autorização expressa do criador, que a pode revogar a qualquer momento.',
  ],
  [
    '5. Modificações e Desenvolvimento',
    'Qualquer modificação, adaptação ou desenvolvimento da aplicação Varnoline requer a autorização prévia e por escrito do criador. Não é permitido reproduzir, distribuir ou vender a aplicação sem consentimento expresso. As alterações aos plugins de terceiros devem respeitar as respetivas licenças.',
  ],
  [
    '6. Privacidade e Dados',
    'A aplicação Varnoline trata apenas os dados necessários ao seu funcionamento, nos termos da legislação aplicável em Portugal e da política de privacidade definida pelo seu criador.',
  ],
  [
    '7. Responsabilidades',
    'O utilizador é responsável por manter a confidencialidade da sua conta e responde por toda a atividade realizada através dela. O criador não é responsável por utilizações indevidas ou não autorizadas da aplicação Varnoline.',
  ],
  [
    '8. Atualizações e Manutenção',
    'A aplicação Varnoline pode ser atualizada periodicamente. O utilizador aceita receber e instalar as atualizações necessárias. O criador pode alterar ou descontinuar a aplicação a qualquer momento.',
  ],
  [
    '9. Limitações de Uso',
    'A aplicação Varnoline é uma ferramenta profissional, restrita a utilizadores autorizados e aos fins para que foi criada. Qualquer utilização não autorizada ou abusiva é estritamente proibida.',
  ],
  [
    '10. Suporte e Assistência',
    'O suporte da aplicação Varnoline depende da disponibilidade do criador, sem tempo garantido de resposta ou resolução. As questões técnicas devem ser dirigidas aos contactos da secção "Informações do Desenvolvedor".',
  ],
  [
    '11. Isenção de Responsabilidade',
    'O criador da aplicação Varnoline não se responsabiliza por:\n\n• Problemas causados por plugins de terceiros;\n• Alterações não autorizadas à aplicação ou aos plugins;\n• Utilização indevida ou não autorizada da aplicação;\n• Danos causados por tentativas de modificar o código ou os plugins;\n• Perda de dados ou interrupção do serviço causadas por plugins.',
  ],
];

// Plain elements styled from the text's column (sectionStyles): eleven sections of styled boxes
// were most of the page's first render.
function _buildSection(heading: string, body: string) {
  return (
    <section key={heading}>
      <h2>{heading}</h2>
      <div>{body}</div>
    </section>
  );
}

const sectionStyles = () => ({
  // A section out of sight is laid out only when it scrolls near: the page opens without laying
  // out the whole text.
  '& > section': { mb: '20px', contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' },
  '& > section > h2': { m: 0, mb: 1, ...VrnText.body(15, { weight: 600 }) },
  '& > section > div': { ...VrnText.body(14, { color: VrnColors.onSurfaceMuted }), whiteSpace: 'pre-line' },
});

function _buildContactInfo(label: string, value: string, Icon: VrnIcon) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '4px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, color: VrnColors.secondary }} />
      <Box component="span" sx={{ ...VrnText.body(14, { color: VrnColors.onSurfaceMuted }), whiteSpace: 'nowrap' }}>
        {label}:{' '}
      </Box>
      <Box component="span" sx={{ ...VrnText.body(14, { weight: 600 }), minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

const Header = observer(function Header({ compact }: { compact: boolean }) {
  const c = VrnColors;
  const iconBox = (size: number, icon: number): ReactNode => (
    <Box sx={{ width: size, height: size, borderRadius: '12px', background: c.brandGradient, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
      <GavelRounded sx={{ fontSize: icon, color: c.onPrimary }} />
    </Box>
  );
  const title = (
    <Box component="h1" id="terms-title" sx={{ m: 0, ...VrnText.title(compact ? 18 : 22) }}>
      Termos e Condições
    </Box>
  );
  const subtitle = (
    <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), whiteSpace: compact ? 'nowrap' : 'normal', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      Por favor, leia atentamente antes de continuar
    </Box>
  );
  return (
    <Box data-testid={compact ? 'terms-header-compact' : 'terms-header'} sx={{ px: 3, py: compact ? '10px' : 3, borderBottom: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
      {compact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          {iconBox(36, 20)}
          <Box sx={{ minWidth: 0 }}>
            {title}
            {subtitle}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
          {iconBox(56, 30)}
          {title}
          {subtitle}
        </Box>
      )}
    </Box>
  );
});

/** The terms page; `shouldShowTerms` is the sign-in page's test. */
export const TermsPage = Object.assign(
  observer(function TermsPage({ next }: { next: () => ReactNode }) {
    const replaceRoute = useReplaceRoute();
    const state = useScreenState(() => new TermsPageState(() => replaceRoute(next())));
    const [ref, { height }] = useElementSize<HTMLDivElement>(viewportSize());
    const compact = height < 500;
    const c = VrnColors;
    const d = env();
    return (
      <Box
        ref={ref}
        data-testid="terms-page"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: c.background,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Header compact={compact} />
        {/* Focusable so the text scrolls by keyboard too. */}
        <Box role="region" aria-labelledby="terms-title" tabIndex={0} data-testid="terms-text" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 3, py: 3, ...sectionStyles() }}>
            {SECTIONS.map(([h, b]) => _buildSection(h, b))}
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', p: 2, borderRadius: '12px', backgroundColor: c.secondarySoft, color: c.secondary, mb: '20px' }}>
              <InfoOutlined sx={{ fontSize: 20, color: c.secondary, mt: '2px' }} />
              <Box sx={{ ...VrnText.body(14, { color: c.secondary, weight: 500 }) }}>
                Ao continuar, confirma que leu, compreendeu e concorda com estes termos e condições, reconhecendo os direitos de propriedade intelectual do
                criador da aplicação.
              </Box>
            </Box>
            <Box sx={{ p: 2, borderRadius: '12px', border: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <PersonOutlineRounded sx={{ fontSize: 20, color: c.onSurface }} />
                <Box component="h2" sx={{ m: 0, ...VrnText.body(15, { weight: 600 }) }}>
                  Informações do Desenvolvedor
                </Box>
              </Box>
              {_buildContactInfo('Desenvolvedor', d.termsCompany, CodeRounded)}
              {_buildContactInfo('Email', d.termsContactEmail, EmailOutlined)}
              {_buildContactInfo('Website', d.termsWebsite, LanguageRounded)}
              <Box sx={{ mt: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }), fontStyle: 'italic' }}>
                Para questões relacionadas com a aplicação, por favor utilize os contactos acima mencionados.
              </Box>
            </Box>
          </Box>
        </Box>
        <Box sx={{ px: 3, py: compact ? '10px' : 2, borderTop: `1px solid ${c.outline}`, backgroundColor: c.surface }}>
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <VrnButton label="Aceitar e Continuar" height={compact ? 44 : 52} onPressed={() => void state.aceitar()} />
          </Box>
        </Box>
      </Box>
    );
  }),
  { shouldShowTerms, _getPackageInfo },
);

/** Tests read the package information afresh. */
export function resetTermsPackageInfoForTests(): void {
  _packageInfo = null;
}
