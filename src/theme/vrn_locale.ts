// The toolkit's own texts in pt-PT (the controls' labels and screen-reader names). The toolkit's
// locale builds its number format when it loads; this one builds it at the first number it
// writes, so the first screen does not pay for the Intl data it never shows.
import type { Components, Theme } from '@mui/material/styles';

let numero: Intl.NumberFormat | null | undefined;
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (numero === undefined) {
    try {
      numero = new Intl.NumberFormat('pt-PT');
    } catch {
      numero = null;
    }
  }
  return numero ? numero.format(value) : String(value);
}

function pageLabel(type: string): string {
  if (type === 'first') return 'Primeira página';
  if (type === 'last') return 'Última página';
  if (type === 'next') return 'Próxima página';
  return 'Página anterior';
}

export const vrnPtPT: { components: Components<Omit<Theme, 'components'>> } = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Mostrar caminho' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'Linhas por página:',
        labelDisplayedRows: ({ from, to, count }) => `${formatNumber(from)}–${formatNumber(to)} de ${count !== -1 ? formatNumber(count) : `mais de ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value: number) => `${value} Estrela${value !== 1 ? 's' : ''}`,
        emptyLabelText: 'Vazio',
      },
    },
    MuiAutocomplete: {
      defaultProps: { clearText: 'Limpar', closeText: 'Fechar', loadingText: 'A carregar…', noOptionsText: 'Sem opções', openText: 'Abrir' },
    },
    MuiAlert: { defaultProps: { closeText: 'Fechar' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navegar por páginas',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'Ir para a '}página ${page}` : pageLabel(type)),
      },
    },
  },
};
