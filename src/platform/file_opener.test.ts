import { describe, expect, it } from 'vitest';
import { BrowserFileOpener } from './file_opener';

function fakes() {
  const opened: string[] = [];
  const links: Array<{ href: string; download: string; clicked: boolean }> = [];
  const win = { open: (url: string) => (opened.push(url), {}) };
  const urls = { createObjectURL: () => 'blob:http://localhost/81229e62-aaaa', revokeObjectURL: () => {} };
  const doc = {
    body: { appendChild: () => undefined } as unknown as HTMLElement,
    createElement: () => {
      const a = { href: '', download: '', rel: '', style: {}, clicked: false, click() { this.clicked = true; }, remove() {} };
      links.push(a);
      return a as unknown as HTMLAnchorElement;
    },
  };
  return { opener: new BrowserFileOpener(win, urls, doc), opened, links };
}

describe('BrowserFileOpener', () => {
  it.each([
    ['an Excel workbook', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Documento_FNE_1234_Serie_C.xlsx', 'download'],
    ['a file of no type', '', 'Documento_FNE_1234_Serie_C.xlsx', 'download'],
    ['a PDF', 'application/pdf', 'relatorio.pdf', 'tab'],
  ])('%s: %s', async (_l, type, name, como) => {
    const { opener, opened, links } = fakes();
    expect(await opener.open(new Blob([new Uint8Array([0x50, 0x4b, 3, 4])], { type }), name)).toBe('opened');
    if (como === 'download') {
      expect(opened).toEqual([]);
      expect(links).toHaveLength(1);
      expect(links[0]).toMatchObject({ download: name, clicked: true });
    } else {
      expect(links).toEqual([]);
      expect(opened).toHaveLength(1);
    }
  });
});
