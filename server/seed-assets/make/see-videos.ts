// Remakes ../see-clip-*.mp4, the short videos of the demo feed: each frame is drawn as SVG, rendered
// with resvg and handed to ffmpeg, which encodes H.264 (baseline, no sound) that every phone plays.
// Run: npx tsx server/seed-assets/make/see-videos.ts   (needs ffmpeg with libx264, e.g. Debian's)
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Both sides must stay even, since yuv420p stores colour at half the width and height.
 */
const W = 480;
const H = 270;
const FPS = 12;
const SECONDS = 4;

/** One clip: what it shows at time `t` (0 to 1 over the clip), as the inside of an SVG picture. */
interface Clip {
  /**
   * Also the output's file name, without its extension.
   */
  name: string;
  /**
   * Gradient colours, from the top left corner to the bottom right.
   */
  sky: readonly [string, string];
  /**
   * Must depend on t alone; the result is painted over the sky, later elements covering earlier
   * ones.
   */
  draw(t: number): string;
}

/**
 * Places come from the index alone, so a star stays put from frame to frame and only its opacity
 * changes. Star 5 sits at x = 485 % 480 = 5 and y = 265 % 162 = 103.
 */
const stars = (count: number, t: number) =>
  Array.from({ length: count }, (_, i) => {
    const x = (i * 97) % W;
    const y = (i * 53) % (H * 0.6);
    // Opacity runs between 0.35 and 0.90; adding i keeps the stars from pulsing together.
    const twinkle = 0.35 + 0.55 * Math.abs(Math.sin(t * Math.PI * 4 + i));
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.6}" fill="#fff" fill-opacity="${twinkle.toFixed(2)}"/>`;
  }).join('');

const clips: Clip[] = [
  {
    // A rocket leaves its pad and climbs past the stars.
    name: 'see-clip-1',
    sky: ['#0b1a4a', '#2a7bbf'],
    draw(t) {
      // Squaring t makes the rocket start slowly and speed up: y is 167.4 at the start, about 107
      // halfway and -75.6 at the end, where even the flame is above the picture.
      const y = H * 0.62 - t * t * H * 0.9;
      // Between 18 and 28. The outer flame's control point uses twice this value because a
      // quadratic curve reaches only halfway to it, which puts the tip at 26 + flame.
      const flame = 18 + 10 * Math.abs(Math.sin(t * 60));
      return `${stars(36, t)}
        <rect x="0" y="${H * 0.86}" width="${W}" height="${H * 0.14}" fill="#0a1230"/>
        <rect x="${W * 0.5 - 40}" y="${H * 0.8}" width="80" height="10" fill="#9fb7d9"/>
        <g transform="translate(${W * 0.5} ${y})">
          <path d="M0,-46 C16,-30 16,10 12,26 L-12,26 C-16,10 -16,-30 0,-46 Z" fill="#f2f4f8"/>
          <circle cx="0" cy="-14" r="7" fill="#2a7bbf" stroke="#9fb7d9" stroke-width="3"/>
          <path d="M-12,12 L-24,32 L-11,26 Z M12,12 L24,32 L11,26 Z" fill="#e5534b"/>
          <path d="M-8,26 Q0,${26 + flame * 2} 8,26 Z" fill="#ffb74d"/>
          <path d="M-4,26 Q0,${26 + flame} 4,26 Z" fill="#fff3c4"/>
        </g>`;
    },
  },
  {
    // A campfire flickers between two tents under the evening stars.
    name: 'see-clip-2',
    sky: ['#0b2f4d', '#e98b58'],
    draw(t) {
      // A factor from 0.82 to 1.18, nine swings per clip. The phase k lets the outer and inner
      // flames move apart; the inner one, at most about 31 high, stays below the outer one's
      // minimum of about 38.
      const flick = (k: number) => 1 + 0.18 * Math.sin(t * Math.PI * 2 * 9 + k);
      const fire = W * 0.5;
      const base = H * 0.86;
      return `${stars(24, t)}
        <path d="M0,${H * 0.7} L90,${H * 0.5} L190,${H * 0.66} L300,${H * 0.46} L400,${H * 0.62} L${W},${H * 0.52} L${W},${H} L0,${H} Z" fill="#1b2a3a" fill-opacity="0.7"/>
        <rect x="0" y="${H * 0.84}" width="${W}" height="${H * 0.16}" fill="#14202b"/>
        <path d="M60,${base} L120,${base - 70} L180,${base} Z" fill="#f39c6b"/>
        <path d="M320,${base} L370,${base - 58} L420,${base} Z" fill="#5dade2"/>
        <path d="M${fire - 24},${base + 4} L${fire + 24},${base - 4} M${fire - 24},${base - 4} L${fire + 24},${base + 4}" stroke="#6d4c41" stroke-width="7" stroke-linecap="round"/>
        <path d="M${fire},${base - 46 * flick(0)} C${fire + 22},${base - 28} ${fire + 16},${base - 4} ${fire},${base - 2} C${fire - 16},${base - 4} ${fire - 22},${base - 28} ${fire},${base - 46 * flick(0)} Z" fill="#ffb74d"/>
        <path d="M${fire},${base - 26 * flick(2)} C${fire + 10},${base - 16} ${fire + 8},${base - 4} ${fire},${base - 2} C${fire - 8},${base - 4} ${fire - 10},${base - 16} ${fire},${base - 26 * flick(2)} Z" fill="#fff3c4"/>
        <circle cx="${fire + 10 * Math.sin(t * 20)}" cy="${base - 60 - t * 80}" r="2" fill="#ffd54f" fill-opacity="${(1 - t).toFixed(2)}"/>`;
    },
  },
  {
    // The sun rises over rows of wheat that sway in the wind.
    name: 'see-clip-3',
    sky: ['#e39b1b', '#b9dd7a'],
    draw(t) {
      // Rises from 148.5 to 67.5. The field starts at y = 162 and is painted after the sun, so it
      // hides the lower edge of the disc at first.
      const sunY = H * 0.55 - t * H * 0.3;
      const stalks = Array.from({ length: 40 }, (_, i) => {
        const x = 6 + i * 12;
        // The root stays fixed, the middle control point takes half the sway and the ear all of
        // it, which bends the stalk. The offset per stalk makes the sway run along the row.
        const sway = 6 * Math.sin(t * Math.PI * 4 + i * 0.5);
        return `<path d="M${x},${H} Q${x + sway / 2},${H * 0.82} ${x + sway},${H * 0.68}" stroke="#c8a23a" stroke-width="3" fill="none"/>
          <ellipse cx="${x + sway}" cy="${H * 0.66}" rx="3" ry="8" fill="#e0b84a"/>`;
      }).join('');
      return `<circle cx="${W * 0.72}" cy="${sunY}" r="34" fill="#fff3c4"/>
        <rect x="0" y="${H * 0.6}" width="${W}" height="${H * 0.4}" fill="#9ccc65"/>
        ${stalks}`;
    },
  },
  {
    // A red flag waves on its pole above the hills.
    name: 'see-clip-4',
    sky: ['#b3261e', '#f6b352'],
    draw(t) {
      const pole = W * 0.3;
      // Here x is the distance from the pole; subtracting it sends the crests outward, away from
      // the pole.
      const wave = (x: number) => 10 * Math.sin(t * Math.PI * 2 * 2 - x / 30);
      const top = Array.from({ length: 13 }, (_, i) => `${pole + 5 + i * 15},${H * 0.2 + wave(i * 15)}`);
      // Listed from right to left, so the polygon continues from the last top point down to the
      // one beneath it; in the same order as the top, the outline would cross itself.
      const bottom = Array.from(
        { length: 13 },
        (_, i) => `${pole + 5 + (12 - i) * 15},${H * 0.48 + wave((12 - i) * 15)}`,
      );
      // The disc's centre is 35 beyond the flag's left edge, hence wave(35): it rides with the
      // cloth at that spot.
      return `<path d="M0,${H * 0.8} L120,${H * 0.66} L260,${H * 0.76} L380,${H * 0.64} L${W},${H * 0.74} L${W},${H} L0,${H} Z" fill="#5c0f0f" fill-opacity="0.45"/>
        <rect x="${pole}" y="${H * 0.16}" width="5" height="${H * 0.74}" fill="#fff3e0"/>
        <polygon points="${[...top, ...bottom].join(' ')}" fill="#e53935"/>
        <circle cx="${pole + 40}" cy="${H * 0.3 + wave(35)}" r="9" fill="#ffd54f"/>`;
    },
  },
];

function frame(clip: Clip, t: number): Buffer {
  const [from, to] = clip.sky;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>${clip.draw(t)}</svg>`;
  // No clip draws text, so loading the system's fonts would be wasted work on each frame.
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

/** Encodes one clip's frames, piped to ffmpeg as PNG pictures. */
function encode(clip: Clip): Promise<string> {
  const target = fileURLToPath(new URL(`../${clip.name}.mp4`, import.meta.url));
  // The frame rate stands before -i because it describes the incoming pictures. PNG frames are
  // RGB, and the baseline profile needs the conversion to yuv420p. With faststart the index moves
  // to the front of the file, so playback can begin before all of it has arrived.
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS), '-i', '-'],
      ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30'],
      ...['-movflags', '+faststart', '-an', target],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const frames = FPS * SECONDS;
  // Dividing by frames - 1 makes the last of the 48 frames land exactly on t = 1.
  for (let i = 0; i < frames; i++) ffmpeg.stdin.write(frame(clip, i / (frames - 1)));
  // Marks the end of the input; without it ffmpeg would keep waiting for pictures and not exit.
  ffmpeg.stdin.end();
  // The loop above runs without yielding, so no event can fire before these listeners are
  // attached; an await added before this point would break that.
  return new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) =>
      code === 0 ? resolve(target) : reject(new Error(`ffmpeg ended with ${code}`)),
    );
  });
}

// One clip at a time: the size is read only after ffmpeg has exited with code 0, and a failure
// ends the run before later clips.
for (const clip of clips) {
  const target = await encode(clip);
  console.log(`${target}: ${statSync(target).size} bytes`);
}
