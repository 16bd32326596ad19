// A screenshot of the page without a capture API: the document is cloned with its styles,
// images and the fonts in use inlined, wrapped in an SVG foreignObject, and drawn into a
// canvas. Everything the SVG needs travels inside it, so the canvas stays readable.

export interface SnapshotOptions {
  /** Canvas pixels per CSS pixel. */
  pixelRatio?: number;
  /** Elements left out of the picture (the feedback button's own overlay, for one). */
  filter?: (el: Element) => boolean;
}

const FONT_PROPS = ['font-family', 'font-weight', 'font-style', 'unicode-range'] as const;

function norm(v: string): string {
  return v.replace(/["']/g, '').replace(/\s+/g, '').toLowerCase();
}

/** A key that the same face gets from its CSS rule and from `document.fonts`. */
export function fontKey(family: string, weight: string, style: string, unicodeRange: string): string {
  const w = norm(weight || '400').replace(/^normal$/, '400').replace(/^bold$/, '700');
  const r = norm(unicodeRange || 'u+0-10ffff');
  return [norm(family), w, norm(style || 'normal'), r].join('|');
}

/** Every url(...) of a CSS text, resolved against `base`. */
export function cssUrls(css: string, base: string): Array<{ raw: string; url: string }> {
  const out: Array<{ raw: string; url: string }> = [];
  const re = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;
  for (let m = re.exec(css); m; m = re.exec(css)) {
    if (m[2].startsWith('data:')) continue;
    try {
      out.push({ raw: m[0], url: new URL(m[2], base).href });
    } catch {
      // not an address: leave it
    }
  }
  return out;
}

const dataUrlCache = new Map<string, Promise<string | null>>();

async function toDataUrl(url: string): Promise<string | null> {
  let p = dataUrlCache.get(url);
  if (!p) {
    p = (async () => {
      try {
        const r = await fetch(url, { credentials: 'same-origin' });
        if (!r.ok) return null;
        const blob = await r.blob();
        return await new Promise<string | null>((resolve) => {
          const fr = new FileReader();
          fr.onload = () => resolve(typeof fr.result === 'string' ? fr.result : null);
          fr.onerror = () => resolve(null);
          fr.readAsDataURL(blob);
        });
      } catch {
        return null;
      }
    })();
    dataUrlCache.set(url, p);
  }
  return p;
}

async function inlineUrls(css: string, base: string): Promise<string> {
  let out = css;
  for (const { raw, url } of cssUrls(css, base)) {
    const data = await toDataUrl(url);
    out = out.split(raw).join(data ? `url("${data}")` : 'none');
  }
  return out;
}

/** The page's CSS, with only the font faces in use kept and their files inlined. */
async function collectCss(doc: Document): Promise<string> {
  const loaded = new Set<string>();
  const loadedFaces = new Set<string>();
  doc.fonts?.forEach((f) => {
    if (f.status !== 'loaded') return;
    loaded.add(fontKey(f.family, f.weight, f.style, f.unicodeRange));
    loadedFaces.add(fontKey(f.family, f.weight, f.style, '').replace(/\|[^|]*$/, ''));
  });
  const sheets: Array<{ base: string; rules: CSSRule[] }> = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      sheets.push({ base: sheet.href ?? doc.baseURI, rules: Array.from(sheet.cssRules) });
    } catch {
      // a stylesheet of another origin
    }
  }
  const faceOf = (rule: CSSFontFaceRule) => {
    const [family, weight, style, range] = FONT_PROPS.map((p) => rule.style.getPropertyValue(p));
    const key = fontKey(family, weight, style, range);
    return { key, face: key.replace(/\|[^|]*$/, '') };
  };
  // Faces whose subsets matched exactly; the others keep every subset of a loaded face.
  const matched = new Set<string>();
  for (const { rules } of sheets) {
    for (const rule of rules) {
      if (rule instanceof CSSFontFaceRule) {
        const { key, face } = faceOf(rule);
        if (loaded.has(key)) matched.add(face);
      }
    }
  }
  const parts: string[] = [];
  for (const { base, rules } of sheets) {
    for (const rule of rules) {
      if (rule instanceof CSSFontFaceRule) {
        const { key, face } = faceOf(rule);
        const keep = loaded.has(key) || (!matched.has(face) && loadedFaces.has(face));
        if (keep) parts.push(await inlineUrls(rule.cssText, base));
      } else if (rule.cssText.includes('url(')) {
        parts.push(await inlineUrls(rule.cssText, base));
      } else {
        parts.push(rule.cssText);
      }
    }
  }
  // Inside the picture the cloned <html> is not the document's root.
  return parts.join('\n').replace(/:root\b/g, 'html');
}

async function prepareClone(source: Element, clone: Element, filter?: (el: Element) => boolean): Promise<void> {
  const src = Array.from(source.children);
  const dst = Array.from(clone.children);
  for (let i = 0; i < src.length; i++) {
    const s = src[i];
    const c = dst[i];
    if (!c) continue;
    if (
      s instanceof HTMLScriptElement ||
      s instanceof HTMLLinkElement ||
      s instanceof HTMLStyleElement ||
      s instanceof HTMLTemplateElement ||
      // a tooltip left by the button that started the capture
      s.getAttribute('role') === 'tooltip' ||
      (filter && !filter(s))
    ) {
      c.remove();
      continue;
    }
    if (s instanceof HTMLCanvasElement) {
      const img = clone.ownerDocument.createElement('img');
      try {
        img.src = s.toDataURL();
      } catch {
        // a canvas we may not read
      }
      img.setAttribute('style', s.getAttribute('style') ?? '');
      img.className = s.className;
      img.width = s.clientWidth;
      img.height = s.clientHeight;
      c.replaceWith(img);
      continue;
    }
    if (s instanceof HTMLVideoElement || s instanceof HTMLIFrameElement) {
      c.remove();
      continue;
    }
    if (s instanceof HTMLImageElement && c instanceof HTMLImageElement) {
      const url = s.currentSrc || s.src;
      if (url && !url.startsWith('data:')) {
        const data = await toDataUrl(url);
        if (data) c.src = data;
        else c.removeAttribute('src');
      }
      c.removeAttribute('srcset');
    }
    if (s instanceof HTMLInputElement && c instanceof HTMLInputElement) {
      if (s.type === 'checkbox' || s.type === 'radio') {
        if (s.checked) c.setAttribute('checked', '');
        else c.removeAttribute('checked');
      } else c.setAttribute('value', s.value);
    }
    if (s instanceof HTMLTextAreaElement) c.textContent = s.value;
    if (s instanceof HTMLSelectElement && c instanceof HTMLSelectElement) c.selectedIndex = s.selectedIndex;
    if (s instanceof HTMLElement && c instanceof HTMLElement) {
      // Scrolled boxes would show their top: shift their content instead.
      if ((s.scrollTop || s.scrollLeft) && c.children.length) {
        c.style.overflow = 'hidden';
        for (const child of Array.from(c.children)) {
          if (child instanceof HTMLElement) child.style.transform = `translate(${-s.scrollLeft}px, ${-s.scrollTop}px)`;
        }
      }
    }
    await prepareClone(s, c, filter);
  }
}

function waitImage(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('Não foi possível desenhar a captura do ecrã.'));
  });
}

/** Draws the visible page into a canvas. */
export async function snapshotPage(opts: SnapshotOptions = {}): Promise<HTMLCanvasElement> {
  const doc = document;
  const width = doc.documentElement.clientWidth || window.innerWidth;
  const height = doc.documentElement.clientHeight || window.innerHeight;
  const ratio = opts.pixelRatio ?? Math.min(3, Math.max(1, window.devicePixelRatio || 1));

  const css = await collectCss(doc);
  const html = doc.documentElement.cloneNode(true) as HTMLElement;
  await prepareClone(doc.documentElement, html, opts.filter);
  html.querySelector('head')?.remove();
  const style = doc.createElement('style');
  style.textContent = css;
  html.insertBefore(style, html.firstChild);
  const bodyBg = getComputedStyle(doc.body).backgroundColor;
  html.setAttribute('style', `width:${width}px;height:${height}px;overflow:hidden;background:${bodyBg};`);

  const xhtml = new XMLSerializer().serializeToString(html);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;

  const img = new Image();
  img.decoding = 'sync';
  const ready = waitImage(img);
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await ready;

  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Não foi possível desenhar a captura do ecrã.');
  ctx.scale(ratio, ratio);
  ctx.fillStyle = bodyBg || '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas;
}
