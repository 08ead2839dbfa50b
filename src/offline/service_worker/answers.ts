/** Checks and answers of the service worker that need no cache, so plain Node tests can run them. */

/** The app's script addresses a page names, in its script tags or in its loader's list. */
export function scriptsOfPage(html: string): string[] {
  return [...new Set(html.match(/\/_expo\/static\/js\/[^"'\s<>]+\.js/g) ?? [])];
}

/**
 * Whether a page is a whole drawn home page: the served word's JSON, the root element and the page's end
 * are there, and it names the app's scripts. A cut-off or foreign page fails.
 */
export function isDrawnHome(html: string): boolean {
  return (
    html.includes('<script id="zuv-served-word" type="application/json">') &&
    html.includes('<div id="root">') &&
    /<\/html>\s*$/.test(html) &&
    scriptsOfPage(html).length > 0
  );
}

/** Whether an answer is a 200 whose body reads as JSON; the body of the answer itself is left unread. */
export async function isWholeJson(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  if (!(response.headers.get('content-type') ?? '').includes('json')) return false;
  try {
    JSON.parse(await response.clone().text());
    return true;
  } catch {
    return false;
  }
}

const PICTURE_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46], // RIFF, the container of WebP
];

/** The largest picture kept: the shipped ones are a few kilobytes, so anything near this is not one of them. */
export const MAX_PICTURE_BYTES = 512 * 1024;

/** Whether an answer is a 200 picture of a known format, not empty and not over the size cap. */
export async function isWholePicture(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  if (!(response.headers.get('content-type') ?? '').startsWith('image/')) return false;
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return false;
  return PICTURE_SIGNATURES.some((signature) => signature.every((byte, i) => bytes[i] === byte));
}

/**
 * The page sent when neither the service nor the offline copy can answer a navigation (the copy was
 * evicted by the browser, or never made): the app's error view, drawn without the app.
 */
export function offlinePage(): Response {
  const html =
    '<!DOCTYPE html><html lang="en-US"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>ZUV</title>' +
    '<style>body{margin:0;font-family:system-ui,sans-serif;background:#FAFAFA;color:rgba(0,0,0,.87)}' +
    'header{background:#2196F3;color:#fff;font-size:20px;font-weight:500;text-align:center;padding:18px}' +
    'main{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:70vh;' +
    'padding:8px;text-align:center}h1{color:#D32F2F;font-size:20px}p{font-size:16px;margin:8px}</style>' +
    '</head><body><header>ZUV</header><main><h1>Oops!</h1>' +
    '<p>Something went wrong<br>please check internet connection and try again</p>' +
    '<p>ZUV could not be reached, and its offline copy is not on this device.</p>' +
    '<p><a href="">Try again</a></p></main></body></html>';
  return new Response(html, {
    status: 503,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/** Settles with the promise's outcome, or with `null` once `ms` pass first; the promise itself runs on. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
