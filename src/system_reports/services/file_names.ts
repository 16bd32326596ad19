/** Only characters a Windows file name allows: no / \ : * ? " < > |, no "..", no control characters. */
export function windowsSafeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let s = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_');
  while (s.includes('..')) s = s.replace(/\.\./g, '_');
  return s;
}
