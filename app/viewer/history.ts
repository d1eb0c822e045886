/**
 * Reading positions, kept in localStorage under `pdfjs.history` as one JSON value (the way the app's
 * session store keeps its entries, so the app can remove it by that key): the last page and zoom per
 * document address, the most recently read last.
 */
export const HISTORY_KEY = 'pdfjs.history';
const KEEP = 20;

export interface Position {
  page: number;
  zoom: number;
}

function isPosition(value: unknown): value is Position {
  const p = value as Position;
  return typeof p === 'object' && p !== null && Number.isFinite(p.page) && Number.isFinite(p.zoom);
}

function read(storage: Storage): Map<string, Position> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(HISTORY_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return new Map();
    return new Map(
      Object.entries(parsed).filter((entry): entry is [string, Position] => isPosition(entry[1])),
    );
  } catch {
    return new Map();
  }
}

export function recall(storage: Storage, file: string): Position | undefined {
  return read(storage).get(file);
}

export function remember(storage: Storage, file: string, position: Position): void {
  const history = read(storage);
  history.delete(file);
  history.set(file, position);
  const kept = [...history].slice(-KEEP);
  try {
    storage.setItem(HISTORY_KEY, JSON.stringify(Object.fromEntries(kept)));
  } catch {
    // Storage full or unavailable: reading goes on without a memory.
  }
}
