import { renderDrawing } from '../files/drawing';
import { star } from './pictures';

/**
 * The demo's certificate pictures: a framed certificate with its emblem, a ribbon, lines where the
 * wording goes and the issuer's round seal. Like every demo picture they carry no text (the screens
 * caption them), so rendering needs no fonts. The two platforms' certificates differ in colour.
 */
export type CertificateStyle = 'new' | 'old';

const W = 800;
const H = 566;

const colours: Record<CertificateStyle, { frame: string; band: string; paper: string }> = {
  new: { frame: '#1e4f9e', band: '#2f6fd0', paper: '#fbf8ef' },
  old: { frame: '#9e2b25', band: '#c8463c', paper: '#fdf6e6' },
};

/** Lines of wording, as grey bars of varying length. */
function wording(top: number, lengths: readonly number[]): string {
  return lengths
    .map((length, i) => {
      const width = (W - 260) * length;
      return `<rect x="${(W - width) / 2}" y="${top + i * 34}" width="${width}" height="12" rx="6" fill="#5f5a50" fill-opacity="0.28"/>`;
    })
    .join('');
}

/** The certificate as SVG text; `variant` moves the seal and varies the wording a little. */
export function certificateSvg(style: CertificateStyle, variant: number): string {
  const { frame, band, paper } = colours[style];
  const sealX = W - 170 - (variant % 3) * 18;
  const sealY = H - 130;
  const lines = [0.9, 0.75, 0.82, 0.6].map((length, i) => length - ((variant + i) % 3) * 0.05);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <rect width="${W}" height="${H}" fill="${paper}"/>
    <rect x="18" y="18" width="${W - 36}" height="${H - 36}" fill="none" stroke="${frame}" stroke-width="10"/>
    <rect x="36" y="36" width="${W - 72}" height="${H - 72}" fill="none" stroke="#c9a227" stroke-width="3"/>
    <path d="M36,36 l60,0 l-60,60 Z M${W - 36},36 l-60,0 l60,60 Z M36,${H - 36} l60,0 l-60,-60 Z M${W - 36},${H - 36} l-60,0 l60,-60 Z" fill="#c9a227"/>
    <circle cx="${W / 2}" cy="110" r="40" fill="#c9a227"/>
    ${star(W / 2, 110, 26, paper)}
    <path d="M${W / 2 - 200},168 h400 l-24,22 l24,22 h-400 l24,-22 Z" fill="${band}"/>
    <rect x="${W / 2 - 120}" y="184" width="240" height="12" rx="6" fill="#ffffff" fill-opacity="0.7"/>
    ${wording(250, lines)}
    <rect x="110" y="${H - 110}" width="180" height="10" rx="5" fill="#5f5a50" fill-opacity="0.28"/>
    <g transform="rotate(${-12 + (variant % 4) * 6} ${sealX} ${sealY})">
      <circle cx="${sealX}" cy="${sealY}" r="62" fill="none" stroke="#d32f2f" stroke-width="7" stroke-opacity="0.85"/>
      <circle cx="${sealX}" cy="${sealY}" r="50" fill="none" stroke="#d32f2f" stroke-width="2" stroke-opacity="0.85"/>
      ${star(sealX, sealY, 24, '#d32f2f')}
    </g></svg>`;
}

/** Renders certificate pictures to PNG; no fonts are needed. */
export function renderCertificates(
  pictures: readonly { style: CertificateStyle; variant: number }[],
): Promise<Buffer[]> {
  return Promise.all(pictures.map(({ style, variant }) => renderDrawing(certificateSvg(style, variant))));
}
