// The app's pt-PT calendar dialog in browser tests: the day it opened on, and picking a day.
const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
const p2 = (n) => String(n).padStart(2, '0');

/** The day the calendar opened on, as "YYYY-MM-DD". */
export async function openedDay(picker) {
  const [d, m, y] = (await picker.locator('[aria-current="date"]').getAttribute('aria-label')).split('/');
  return `${y}-${m}-${d}`;
}

/** Picks a day ("YYYY-MM-DD"): years and months stepped, then the day. */
export async function pickDay(picker, iso) {
  const [y, m, d] = iso.split('-').map(Number);
  const [nome, ano] = (await picker.getByTestId('cal-mes').textContent()).split(' ');
  let diff = (y - Number(ano)) * 12 + (m - 1 - MESES.indexOf(nome));
  while (Math.abs(diff) >= 12) {
    await picker.getByRole('button', { name: diff > 0 ? 'Ano seguinte' : 'Ano anterior' }).click();
    diff += diff > 0 ? -12 : 12;
  }
  for (; diff !== 0; diff += diff > 0 ? -1 : 1) await picker.getByRole('button', { name: diff > 0 ? 'Mês seguinte' : 'Mês anterior' }).click();
  await picker.getByRole('button', { name: `${p2(d)}/${p2(m)}/${y}`, exact: true }).click();
}
