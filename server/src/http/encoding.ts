let lastHeader: string | undefined;
let lastAnswer = false;

/**
 * Whether an Accept-Encoding header takes gzip (`gzip`, `x-gzip` or `*`, without `q=0`). Most
 * clients send the same header every time, so the last answer is kept.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text === lastHeader) return lastAnswer;
  let gzip: boolean | undefined;
  let star = false;
  for (const part of text.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = allowed;
    else if (name === '*') star = allowed;
  }
  lastHeader = text;
  lastAnswer = gzip ?? star;
  return lastAnswer;
}
