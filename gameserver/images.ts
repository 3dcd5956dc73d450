// Pictures of the image server, drawn as SVG from their names: the same name always gives the same
// picture, and only the names the world data can hold exist.
import { createHash } from 'node:crypto';

/**
 * The tuple is the source of the ImageFolder union, and PICTURE_KINDS is checked against that
 * union, so a kind in a new folder compiles only once the folder is listed here.
 */
export const IMAGE_FOLDERS = ['hd_member_bust', 'hd_item', 'hd_skillIcon', 'hd_monster'] as const;
export type ImageFolder = (typeof IMAGE_FOLDERS)[number];

/** How many pictures of each kind exist, and the folder each lives in. */
export const PICTURE_KINDS = {
  bust: { folder: 'hd_member_bust', count: 40 },
  item: { folder: 'hd_item', count: 30 },
  card: { folder: 'hd_item', count: 20 },
  skill: { folder: 'hd_skillIcon', count: 30 },
  monster: { folder: 'hd_monster', count: 20 },
  // Camps fight in the battle reports beside the monsters and are drawn from the same folder.
  camp: { folder: 'hd_monster', count: 8 },
} as const satisfies Record<string, { folder: ImageFolder; count: number }>;
export type PictureKind = keyof typeof PICTURE_KINDS;

/** File name of picture n (1-based) of a kind, e.g. bust_007.svg. */
export function pictureName(kind: PictureKind, n: number): string {
  const { count } = PICTURE_KINDS[kind];
  // Any integer n wraps into 1..count. JavaScript's % keeps the sign of its left side, so count is
  // added before the second %. For bust (40), 41 gives 1, 0 gives 40 and -1 gives 39.
  const index = ((((n - 1) % count) + count) % count) + 1;
  // The three-digit padding must match the pattern drawPicture parses; a count above 999 would
  // give names it refuses.
  return `${kind}_${String(index).padStart(3, '0')}.svg`;
}

/** The SVG text of a picture, or null when the folder holds no picture of that name. */
export function drawPicture(folder: string, file: string): string | null {
  const m = /^([a-z]+)_(\d{3})\.svg$/.exec(file);
  if (!m) return null;
  const kind = m[1] as PictureKind;
  // The cast above proves nothing, so the kind is looked up under a plain string key, and an
  // unknown prefix ends in null below.
  const kindInfo = (PICTURE_KINDS as Record<string, { folder: string; count: number }>)[kind];
  const n = Number(m[2]);
  // Unlike pictureName, nothing wraps here. Items and cards share a folder but keep their own
  // counts: item_021 exists, card_021 does not, and number 000 is refused.
  if (!kindInfo || kindInfo.folder !== folder || n < 1 || n > kindInfo.count) return null;
  // The whole file name is hashed, kind and extension included, so item_001 and card_001 differ.
  // Changing the name format would redraw every picture.
  const h = createHash('sha256').update(file).digest();
  // Scales one digest byte to a hue of 0 to 360 degrees; byte 128 gives 181.
  const hue = (i: number) => Math.round(((h[i] ?? 0) / 255) * 360);
  // Calls with the same i share a hue, so parts that belong together differ only in saturation and
  // lightness.
  const col = (i: number, s = 55, l = 50) => `hsl(${hue(i)} ${s}% ${l}%)`;
  switch (kind) {
    // Later shapes cover earlier ones. Neck and face both use byte 2 to match; byte 3 sets the
    // face's half-width, 24 to 29.
    case 'bust':
      return svg(110, 166, [
        `<rect width="110" height="166" fill="${col(0, 35, 25)}"/>`,
        `<path d="M10 166 C14 120 34 110 55 110 C76 110 96 120 100 166 Z" fill="${col(1, 45, 40)}"/>`,
        `<rect x="45" y="92" width="20" height="22" fill="${col(2, 40, 70)}"/>`,
        `<ellipse cx="55" cy="70" rx="${24 + ((h[3] ?? 0) % 6)}" ry="30" fill="${col(2, 40, 70)}"/>`,
        `<path d="M29 62 C30 32 80 32 81 62 C74 ${44 + ((h[4] ?? 0) % 8)} 40 ${44 + ((h[5] ?? 0) % 8)} 29 62 Z" fill="${col(6, 50, 30)}"/>`,
        `<circle cx="45" cy="72" r="3.5" fill="#222"/><circle cx="65" cy="72" r="3.5" fill="#222"/>`,
        `<path d="M46 88 Q55 ${92 + ((h[7] ?? 0) % 5)} 64 88" stroke="#733" stroke-width="2.5" fill="none"/>`,
      ]);
    case 'item':
      return svg(100, 100, [
        `<rect x="4" y="4" width="92" height="92" rx="14" fill="${col(0, 30, 22)}" stroke="${col(1, 60, 60)}" stroke-width="4"/>`,
        `<polygon points="50,16 78,42 50,86 22,42" fill="${col(2, 70, 55)}"/>`,
        `<polygon points="50,16 62,42 50,86 38,42" fill="${col(2, 70, 70)}"/>`,
      ]);
    case 'card':
      return svg(100, 100, [
        `<rect x="18" y="4" width="64" height="92" rx="8" fill="${col(0, 40, 85)}" stroke="${col(1, 60, 35)}" stroke-width="4"/>`,
        `<circle cx="50" cy="42" r="18" fill="${col(2, 65, 50)}"/>`,
        `<rect x="30" y="70" width="40" height="8" rx="4" fill="${col(3, 50, 40)}"/>`,
      ]);
    case 'skill': {
      // Five to eight points: a byte of 10 leaves remainder 2, so seven points and fourteen
      // vertices.
      const points = 5 + ((h[3] ?? 0) % 4);
      const star = Array.from({ length: points * 2 }, (_, i) => {
        const r = i % 2 === 0 ? 34 : 15;
        // Outer and inner vertices alternate, hence half a point's turn per step. SVG's y axis
        // runs downward, so subtracting a quarter turn puts the first vertex on top, at 50.0,16.0.
        const a = (Math.PI * i) / points - Math.PI / 2;
        return `${(50 + r * Math.cos(a)).toFixed(1)},${(50 + r * Math.sin(a)).toFixed(1)}`;
      }).join(' ');
      return svg(100, 100, [
        `<circle cx="50" cy="50" r="46" fill="${col(0, 55, 28)}" stroke="${col(1, 70, 60)}" stroke-width="5"/>`,
        `<polygon points="${star}" fill="${col(2, 80, 65)}"/>`,
      ]);
    }
    // Each horn tip takes its height from its own byte, 8 to 21, so the two can differ.
    case 'monster':
      return svg(120, 120, [
        `<rect width="120" height="120" fill="${col(0, 25, 18)}"/>`,
        `<polygon points="30,40 22,${8 + ((h[4] ?? 0) % 14)} 46,32" fill="${col(3, 30, 80)}"/>`,
        `<polygon points="90,40 98,${8 + ((h[5] ?? 0) % 14)} 74,32" fill="${col(3, 30, 80)}"/>`,
        `<ellipse cx="60" cy="70" rx="${38 + ((h[6] ?? 0) % 10)}" ry="40" fill="${col(1, 50, 38)}"/>`,
        `<circle cx="46" cy="62" r="8" fill="#ff3"/><circle cx="74" cy="62" r="8" fill="#ff3"/>`,
        `<circle cx="46" cy="62" r="3" fill="#000"/><circle cx="74" cy="62" r="3" fill="#000"/>`,
        `<path d="M40 88 L48 96 L56 88 L64 96 L72 88 L80 96" stroke="#fff" stroke-width="3" fill="none"/>`,
      ]);
    case 'camp': {
      const wall = col(0, 20, 45);
      const roof = col(1, 55, 38);
      return svg(120, 120, [
        `<rect width="120" height="120" fill="${col(2, 35, 72)}"/>`,
        `<rect x="14" y="52" width="92" height="56" fill="${wall}" stroke="#333" stroke-width="2"/>`,
        `<path d="M14 52 h12 v-8 h10 v8 h12 v-8 h12 v8 h12 v-8 h10 v8 h12" stroke="#333" stroke-width="2" fill="${wall}"/>`,
        `<rect x="46" y="20" width="28" height="40" fill="${wall}" stroke="#333" stroke-width="2"/>`,
        `<polygon points="42,22 60,${4 + ((h[3] ?? 0) % 8)} 78,22" fill="${roof}"/>`,
        `<path d="M50 108 v-22 a10 10 0 0 1 20 0 v22 Z" fill="#2b1d12"/>`,
      ]);
    }
  }
  // Reached only if a kind is added to PICTURE_KINDS without a case above.
  return null;
}

/**
 * The body pieces are joined unescaped in drawing order, so each must already be well-formed
 * markup.
 */
function svg(width: number, height: number, body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${body.join('')}</svg>\n`
  );
}
