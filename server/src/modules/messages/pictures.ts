import { renderDrawing } from '../../files/drawing';

/**
 * A photographed document (a signed letter or a licence) as the demo's requests attach them: a
 * sheet on a desk with lines of writing, a signature stroke and a red seal. Like every demo
 * picture it carries no text. `variant` moves the lines and the seal.
 */
export function documentPng(variant: number): Promise<Buffer> {
  const width = 480;
  const height = 640;
  const lines = Array.from({ length: 14 }, (_, i) => {
    const y = 150 + i * 28;
    const length = 300 - ((i * 37 + variant * 53) % 120);
    return `<rect x="${i === 0 ? 110 : 80}" y="${y}" width="${length}" height="8" rx="4" fill="#9aa3ad"/>`;
  }).join('');
  const sealX = 300 + (variant % 3) * 20;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#c9b79c"/>
    <g transform="rotate(${(variant % 5) - 2} 240 320)">
      <rect x="40" y="40" width="400" height="560" fill="#fdfcf8"/>
      <rect x="150" y="80" width="180" height="16" rx="8" fill="#4a5560"/>
      ${lines}
      <path d="M90 560 q20 -30 40 0 t40 0 t40 -10" stroke="#243a73" stroke-width="4" fill="none"/>
      <circle cx="${sealX}" cy="540" r="46" fill="none" stroke="#d1261f" stroke-width="6" opacity="0.85"/>
      <polygon points="${sealX},512 ${sealX + 9},532 ${sealX + 30},532 ${sealX + 13},545 ${sealX + 19},566 ${sealX},553 ${sealX - 19},566 ${sealX - 13},545 ${sealX - 30},532 ${sealX - 9},532" fill="#d1261f" opacity="0.85"/>
    </g></svg>`;
  return renderDrawing(svg);
}
