import { renderDrawing } from '../../files/drawing';
import { sceneSvg, type Motif } from '../../demo/pictures';

const SCENE_WIDTH = 640;
const SCENE_HEIGHT = 400;
/** Feed pictures are square, as phones' photos in a grid are. */
const SIDE = 480;

/**
 * The pictures of one demo post: drawn scenes of their motifs, each a square taken from a different
 * part of its scene and every other one mirrored, so that a post of one motif looks like photos
 * taken around one place rather than copies of one picture.
 */
export function renderPostPictures(post: string, motifs: readonly Motif[]): Promise<Buffer[]> {
  return Promise.all(
    motifs.map(async (motif, position) => {
      const scene = sceneSvg({ name: `${post}-${position}`, motif });
      const left = ((position * 97) % 5) * ((SCENE_WIDTH - SCENE_HEIGHT) / 4);
      const mirror = position % 2 === 1 ? `translate(${SCENE_WIDTH} 0) scale(-1 1)` : '';
      const square = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}"
        viewBox="${left} 0 ${SCENE_HEIGHT} ${SCENE_HEIGHT}"><g transform="${mirror}">${scene}</g></svg>`;
      return renderDrawing(square);
    }),
  );
}
