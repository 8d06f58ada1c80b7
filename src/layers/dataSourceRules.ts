// Plain rules of the thematic GeoJSON layers: which addresses are the shipped files, the area
// service's addresses, the area title text and which shapes of a shipped layer get a label.
// No engine import, so they are checked in Node.

/** The two shipped files, served from the page's own `Data/` folder. */
export const PLATE_BOUNDARIES_FILE = 'Data/PB2002_boundaries.json';
export const OROGENS_FILE = 'Data/PB2002_orogens.json';

/** The area code of the whole country, whose sub-areas are the province-level areas. */
export const NATIONAL_AREA_CODE = '100000';

const SQUARE_KILOMETRES = '平方公里';

/** Whether an address lies in the page's `Data/` folder, as the shipped files do. */
export function isShippedFile(url: string): boolean {
  return /^(\.\/)?Data\//.test(url);
}

/**
 * The service's file of an area's sub-areas. The code comes from a service answer, so it is
 * written as one path segment: whatever it holds cannot reach another path.
 */
export function areaFileUrl(base: string, code: unknown): string {
  return `${base}areas_v3/bound/${encodeURIComponent(String(code))}_full.json`;
}

/** An area code worth a request: a number or a non-empty text. */
export function hasAreaCode(code: unknown): code is string | number {
  return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && code !== '');
}

/** The title label: the name, a line break, the figure and the unit with no space between. */
export function areaTitleText(name: string, areaFigure: string | number): string {
  return `${name}\n${areaFigure}${SQUARE_KILOMETRES}`;
}

/** What labelling needs to know of a shape, in file order. */
export interface LabelCandidate {
  name: string | undefined;
  isPolygon: boolean;
}

/**
 * Indices of the shapes that get a label: polygons only, each name once, on its first polygon
 * in file order. Lines never get one.
 */
export function labelledShapes(shapes: readonly LabelCandidate[]): number[] {
  const seen = new Set<string>();
  const chosen: number[] = [];
  shapes.forEach((shape, index) => {
    if (!shape.isPolygon) return;
    const text = shape.name ?? '';
    if (seen.has(text)) return;
    seen.add(text);
    chosen.push(index);
  });
  return chosen;
}
