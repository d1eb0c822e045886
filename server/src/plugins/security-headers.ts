import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Settings } from '../settings/settings';

/** Stored files are shown, never run: no script, no style, no frame of their own. */
export const STORED_FILE_POLICY = "default-src 'none'; sandbox";

/**
 * Outside origins the map page loads from. The Tianditu library is used when a map key is set: its
 * script, with the further code and style sheets it loads, from api.tianditu.gov.cn, its tiles from
 * the t0-t7 hosts. The bundled map draws the tiles of the configured tile address, whose "{s}"
 * sub-domain placeholder becomes a wildcard.
 */
export function mapOrigins(settings: Pick<Settings, 'app'>): { scripts: string[]; tiles: string[] } {
  const tiles = settings.app.mapTileUrl ? [tileOrigin(settings.app.mapTileUrl)] : [];
  if (!settings.app.mapKey) return { scripts: [], tiles };
  return { scripts: ['https://api.tianditu.gov.cn'], tiles: ['https://*.tianditu.gov.cn', ...tiles] };
}

/**
 * The origin of a tile address template; a "{s}" sub-domain placeholder makes its host label a
 * wildcard: "https://{s}.tile.example.org/{z}/{x}/{y}.png" → "https://*.tile.example.org".
 */
function tileOrigin(template: string): string {
  const { protocol, host } = new URL(template.replaceAll('{s}', 'a'));
  const templated = template.split('/')[2]?.split('.') ?? [];
  const labels = host.split('.').map((label, i) => (templated[i]?.includes('{s}') ? '*' : label));
  return `${protocol}//${labels.join('.')}`;
}

const originOf = (address: string | undefined): string[] =>
  address === undefined ? [] : [new URL(address).origin];

const distinct = (sources: string[]): string[] => [...new Set(sources)];

type PolicySettings = Pick<Settings, 'publicBaseUrl' | 's3PublicBaseUrl' | 'fileStore' | 'app'> &
  Partial<Pick<Settings, 'chat'>>;

/**
 * What the built app, the PDF viewer and the map page may load, and from where: this server, where
 * stored files are served (the public address, or the bucket's), and the outside services the
 * settings name.
 */
export function contentSecurityPolicy(settings: PolicySettings): Record<string, string[]> {
  const files = distinct([
    ...originOf(settings.publicBaseUrl),
    ...(settings.fileStore === 's3' ? originOf(settings.s3PublicBaseUrl) : []),
  ]);
  const map = mapOrigins(settings);
  const pictures = [...originOf(settings.app.bannerUrl), ...originOf(settings.app.samplePictureUrl)];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    // pdf.js decodes some pictures inside PDFs with WebAssembly.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...map.scripts],
    // Vue and Vant set style attributes, and rich text from the server carries them.
    'style-src': ["'self'", "'unsafe-inline'", ...map.scripts],
    // Picked pictures and videos are previewed from blob: addresses before they upload.
    'img-src': distinct(["'self'", 'data:', 'blob:', ...files, ...pictures, ...map.tiles]),
    'media-src': distinct(["'self'", 'blob:', ...files]),
    'font-src': ["'self'", 'data:'],
    'connect-src': distinct([
      "'self'",
      ...files,
      ...originOf(settings.app.positioningUrl),
      // The AI tutor's chat connects to the chat service (the stand-in on this server in the demo).
      ...originOf(settings.chat?.baseUrl),
      ...map.scripts,
      ...map.tiles,
    ]),
    'worker-src': ["'self'"],
    'frame-src': distinct(["'self'", ...originOf(settings.app.agreementBaseUrl)]),
  };
}

/** The headers `helmet` sets for these options, worked out once. */
function helmetHeaders(options: Parameters<typeof helmet>[0]): [string, string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string | number) => headers.push([name.toLowerCase(), String(value)]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Documents (the built app, the PDF viewer, the map page, the API description) carry the policy
 * above, framing only by this app, no cross-origin window access and HSTS (which browsers heed over
 * HTTPS only). Every other reply (JSON, scripts, styles, pictures) is never shown as a page, so it
 * carries `nosniff` alone, which keeps a browser from taking it for one. Routes with their own needs
 * (stored files) set theirs, which are kept.
 */
export function securityHeadersPlugin(app: FastifyInstance): void {
  const documentHeaders = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.settings) },
    // The map's tile services tell keys apart by the page's origin, which this still sends.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.raw.setHeader('x-content-type-options', 'nosniff');
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      for (const [name, value] of documentHeaders) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
