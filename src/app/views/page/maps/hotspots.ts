// Hotspot regions of every picture that carries tap areas, in picture pixels.
// The one source of these shapes: the templates lay their tap areas from here, and the
// placeholder pictures (scripts/generate-pictures.ts) draw the same regions faintly.

export type Point = readonly [number, number];

/**
 * Turns short lists of page ids into clickable regions and serves them by view or as whole
 * pictures. A region is either placed by hand through `poly` and `rect` or laid out on a grid by
 * `spread`, which takes its skewed corners from `quad`. The location views start as specs and are
 * resolved once, at module load, into pictures in the same order; `viewHotspots` relies on that
 * shared order. The other maps hold finished pictures from the start. Callers receive the shared
 * region objects, not copies, so changing one would change it for every reader.
 */
export type Shape =
  | { readonly kind: 'polygon'; readonly points: readonly Point[] }
  | {
      readonly kind: 'rect';
      /**
       * `x` and `y` are the top left corner; the region extends right by `width` and down by
       * `height`.
       */
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };

/**
 * A region either opens a page or, with `pageId` null, names an action, so a reader must test for
 * null before using the id. Several regions may carry the same page and position when one
 * component shows up in several places.
 */
export interface Hotspot {
  /** page opened by the region (component page, pop-up page) */
  readonly pageId: number | null;
  /** position of the component in the view's list; absent where the map has no positions */
  readonly position?: number;
  /** a region with no page (the three-box area of the map page) names its action instead */
  readonly action?: string;
  readonly shape: Shape;
}

export interface HotspotPicture {
  /**
   * Serves as the lookup key for `popupPicture`, which compares it exactly and throws when nothing
   * matches.
   */
  readonly path: string;
  /**
   * Width and height define the pixel space the shapes are measured in. A picture displayed at
   * another size needs its regions scaled by the same ratio.
   */
  readonly width: number;
  readonly height: number;
  /** hotspot layer name of a location-map view, for example "#m_sidedry" */
  readonly layer?: string;
  readonly hotspots: readonly Hotspot[];
}

/**
 * Repeats the first point at the end to close the outline, so four corners are stored as five
 * points. Callers list each corner once and must pass at least one.
 */
const poly = (...points: Point[]): Shape => ({ kind: 'polygon', points: [...points, points[0]] });
const rect = (x: number, y: number, width: number, height: number): Shape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
});

/** A slightly skewed four-corner region, so polygon layers look like polygons. */
function quad(x: number, y: number, w: number, h: number): Shape {
  // The right side leans out 3 pixels past `x + w`, so a caller has to leave that much room. For
  // example, quad(80, 116, 180, 70) gives (81,116), (80,186), (260,186), (263,118).
  return poly([x + 1, y], [x, y + h], [x + w, y + h], [x + w + 3, y + 2]);
}

/**
 * Spreads regions over the drawing area above the caption band, in reading order.
 * Used for the views whose exact placement is free.
 */
function spread(
  entries: readonly { pageId: number; position?: number }[],
  width: number,
  height: number,
  kind: 'polygon' | 'rect' = 'polygon',
): Hotspot[] {
  const n = entries.length;
  // One entry gets one column, two to four get two, five to nine get three, and more get four.
  // Thirteen entries therefore fill four rows, the last holding a single region. An empty list
  // makes the row count NaN, but nothing is mapped then and the result is empty.
  const cols = n <= 2 ? n : n <= 4 ? 2 : n <= 6 ? 3 : n <= 9 ? 3 : 4;
  const rows = Math.ceil(n / cols);
  // Keeps 14% free at the top and 16% at the bottom. At height 480 the regions are laid out
  // between 67 and 403.
  const top = Math.round(height * 0.14);
  const bottom = height - Math.round(height * 0.16);
  const cellW = (width - 40) / cols;
  const cellH = (bottom - top) / rows;
  // A region takes 70% of its cell's width and 55% of its height, capped at 180 by 70, so
  // neighbours stay apart even with the extra 3 pixels from `quad`.
  const w = Math.round(Math.min(cellW * 0.7, 180));
  const h = Math.round(Math.min(cellH * 0.55, 70));
  return entries.map((entry, i) => {
    const col = i % cols;
    const row = Math.floor(i / cols);
    // Centres the region in its cell, after a side margin of 20. With four entries on 640 by 480
    // the cells are 300 by 168 and the regions 180 by 70, so the last entry (column 1, row 1)
    // lands at x = 20 + 300 + 60 = 380 and y = 67 + 168 + 49 = 284.
    const x = Math.round(20 + col * cellW + (cellW - w) / 2);
    const y = Math.round(top + row * cellH + (cellH - h) / 2);
    // Copies the entry's own fields, so one passed without a position yields a hotspot with no
    // `position` key.
    return { ...entry, shape: kind === 'rect' ? rect(x, y, w, h) : quad(x, y, w, h) };
  });
}

/**
 * The index becomes the list position, so reordering ids changes both the position reported and
 * the place on the grid.
 */
const at = (ids: readonly number[]) => ids.map((pageId, position) => ({ pageId, position }));

// Location-map views (multi-view maps): picture, layer and the components in list order.
interface ViewSpec {
  readonly slider: number;
  readonly path: string;
  readonly layer: string;
  /**
   * The order sets the positions when the regions are spread. It has no effect on them when
   * `hotspots` is given, so both have to be edited together there.
   */
  readonly ids: readonly number[];
  readonly width: number;
  readonly height: number;
  /**
   * Hand-placed regions that replace the automatic grid for this view.
   */
  readonly hotspots?: readonly Hotspot[];
}

/**
 * The folder prefixes are joined directly to file names, so each must end in a slash.
 */
const OVERVIEW = '/assets/images/overview/componentLocations/';
const OIL = '/assets/images/engine-systems/oil-system/component-locations/';
const FUEL = '/assets/images/engine-systems/fuel-system/';
const START = '/assets/images/engine-systems/start-ignition-system/component-locations/';
const ICE = '/assets/images/engine-systems/ice-protection-system/component-locations/';
const TR = '/assets/images/engine-systems/thrust-reverse-system/component-locations/';
const TCC = '/assets/images/engine-systems/turbine-case-cooling-system/component-locations/';

// Front view of the deployed reverser: blocker doors around the ring.
const TR_FRONT: Hotspot[] = [
  { pageId: 133, position: 0, shape: rect(290, 60, 60, 40) },
  { pageId: 133, position: 0, shape: rect(460, 200, 40, 60) },
  { pageId: 133, position: 0, shape: rect(290, 360, 60, 40) },
  { pageId: 133, position: 0, shape: rect(140, 200, 40, 60) },
  { pageId: 134, position: 1, shape: poly([400, 90], [450, 130], [425, 160], [375, 120]) },
  { pageId: 134, position: 1, shape: poly([190, 310], [240, 350], [215, 380], [165, 340]) },
  { pageId: 135, position: 2, shape: poly([190, 150], [215, 120], [265, 160], [240, 190]) },
  { pageId: 135, position: 2, shape: poly([375, 340], [400, 310], [450, 350], [425, 380]) },
];

/**
 * Two regions share page 132 and position 0, so either one stands for the same list entry.
 */
const TR_REAR: Hotspot[] = [
  { pageId: 132, position: 0, shape: poly([200, 120], [300, 110], [300, 170], [200, 180]) },
  { pageId: 132, position: 0, shape: poly([340, 110], [440, 120], [440, 180], [340, 170]) },
];

/**
 * Slider and layer together must be unique, because the lookup takes the first match; layer names
 * alone repeat between sliders. A component can appear in several views at different positions:
 * page 109 is at 1 in the dry side view of slider 249 and at 4 in its rear wet view.
 */
export const LOCATION_VIEWS: readonly ViewSpec[] = [
  {
    slider: 15,
    path: `${OVERVIEW}sidedry.png`,
    layer: '#m_sidedry',
    ids: [19, 23, 18, 21, 29, 22, 16, 25, 24],
    width: 480,
    height: 360,
  },
  {
    slider: 15,
    path: `${OVERVIEW}frontdry.png`,
    layer: '#m_frontdry',
    ids: [17],
    width: 480,
    height: 360,
    hotspots: [{ pageId: 17, position: 0, shape: poly([337, 7], [334, 57], [465, 60], [468, 4]) }],
  },
  {
    slider: 15,
    path: `${OVERVIEW}sidewet.png`,
    layer: '#m_sidewet',
    ids: [28, 30, 26, 20, 33],
    width: 480,
    height: 360,
  },
  { slider: 15, path: `${OVERVIEW}rearwet.png`, layer: '#m_rearwet', ids: [27, 31], width: 480, height: 360 },
  {
    slider: 15,
    path: `${OVERVIEW}reardry.png`,
    layer: '#m_reardry',
    ids: [27, 34, 32],
    width: 480,
    height: 360,
  },
  { slider: 81, path: `${OIL}frontwet.png`, layer: '#m_frontwet', ids: [89], width: 640, height: 480 },
  {
    slider: 81,
    path: `${OIL}sidewet.png`,
    layer: '#m_sidewet',
    ids: [87, 83, 84, 82, 88],
    width: 640,
    height: 480,
  },
  { slider: 81, path: `${OIL}rearwet.png`, layer: '#m_rearwet', ids: [86], width: 640, height: 480 },
  { slider: 81, path: `${OIL}reardry.png`, layer: '#m_reardry', ids: [90], width: 640, height: 480 },
  {
    slider: 92,
    path: `${FUEL}sidewet.png`,
    layer: '#m_sidewet',
    ids: [93, 94, 96, 95],
    width: 640,
    height: 480,
  },
  { slider: 92, path: `${FUEL}rearwet.png`, layer: '#m_rearwet', ids: [97, 99, 98], width: 640, height: 480 },
  { slider: 92, path: `${FUEL}reardry.png`, layer: '#m_reardry', ids: [100], width: 640, height: 480 },
  {
    slider: 249,
    path: `${START}sidedry.png`,
    layer: '#m_sidedry',
    ids: [105, 109, 108, 107, 106, 104],
    width: 640,
    height: 480,
  },
  { slider: 249, path: `${START}front.png`, layer: '#m_front', ids: [104, 103], width: 640, height: 480 },
  {
    slider: 249,
    path: `${START}rearwet.png`,
    layer: '#m_rearwet',
    ids: [105, 111, 110, 108, 109],
    width: 640,
    height: 480,
  },
  { slider: 250, path: `${ICE}sidedry.png`, layer: '#m_sidedry', ids: [123], width: 640, height: 480 },
  { slider: 250, path: `${ICE}front.png`, layer: '#m_front', ids: [120], width: 640, height: 480 },
  {
    slider: 250,
    path: `${ICE}sidewet.png`,
    layer: '#m_sidewet',
    ids: [123, 121, 122],
    width: 640,
    height: 480,
  },
  {
    slider: 251,
    path: `${TR}front-deployed.png`,
    layer: '#m_frontdeployed',
    ids: [133, 134, 135],
    width: 640,
    height: 480,
    hotspots: TR_FRONT,
  },
  {
    slider: 251,
    path: `${TR}rear-deployed.png`,
    layer: '#m_reardeployed',
    ids: [132],
    width: 640,
    height: 480,
    hotspots: TR_REAR,
  },
  {
    slider: 251,
    path: `${TR}side-deployed.png`,
    layer: '#m_sidedeployed',
    ids: [129, 130, 131],
    width: 640,
    height: 480,
  },
  { slider: 251, path: `${TR}side-stowed.png`, layer: '#m_sidestowed', ids: [128], width: 640, height: 480 },
  {
    slider: 252,
    path: `${TCC}rearwet.png`,
    layer: '#m_rearwet',
    ids: [142, 141, 140, 139, 138],
    width: 640,
    height: 480,
  },
  {
    slider: 252,
    path: `${TCC}reardry.png`,
    layer: '#m_reardry',
    ids: [143, 147, 144, 146, 145],
    width: 640,
    height: 480,
  },
  { slider: 252, path: `${TCC}sidedry.png`, layer: '#m_sidedry', ids: [148], width: 640, height: 480 },
];

// Contributing systems around the control unit: two columns of boxes.
const CONTRIBUTING: Hotspot[] = [61, 64, 65, 70, 66, 62, 68, 69].map((pageId, position) => {
  // The first four ids fill the left column from y = 96, the rest the right column from y = 136,
  // in steps of 80. Page 68 at position 6 is row 2 on the right, so its box starts at (421, 136 +
  // 160 = 296). Boxes are 50 high, which leaves 30 between rows.
  const left = position < 4;
  const row = left ? position : position - 4;
  const y = (left ? 96 : 136) + row * 80;
  return { pageId, position, shape: rect(left ? 77 : 421, y, 142, 50) };
});

/**
 * Thirteen ids give a grid of four columns and four rows, filled in this order; the last id stands
 * alone at the start of the bottom row.
 */
const EHMS_IDS = [20, 234, 235, 236, 237, 238, 239, 240, 241, 242, 243, 244, 245];

/** Control system components on the fan case and in the flight deck (polygons). */
export const CONTROL_COMPONENTS_MAP: HotspotPicture = {
  path: '/assets/images/engine-systems/control-system/comploc.png',
  width: 640,
  height: 480,
  hotspots: spread(at([60, 58, 59, 63]), 640, 480),
};

/** Aircraft systems that exchange data with the control unit (rectangles). */
export const CONTRIBUTING_SYSTEMS_MAP: HotspotPicture = {
  path: '/assets/images/engine-systems/control-system/contsys.png',
  width: 640,
  height: 480,
  hotspots: CONTRIBUTING,
};

/** Health monitoring measurement locations: regions without list positions. */
export const EHMS_MEASUREMENTS_MAP: HotspotPicture = {
  path: '/assets/images/engine-systems/ehms/mloc.png',
  width: 640,
  height: 480,
  hotspots: spread(
    EHMS_IDS.map((pageId) => ({ pageId })),
    640,
    480,
  ),
};

/**
 * These pictures carry no layer name and can't be reached through `viewHotspots`; the list lets
 * `allHotspotPictures` include them.
 */
export const SINGLE_MAPS: readonly HotspotPicture[] = [
  CONTROL_COMPONENTS_MAP,
  CONTRIBUTING_SYSTEMS_MAP,
  EHMS_MEASUREMENTS_MAP,
];

// Pictures of the pop-up hotspot templates, regions in the order of their tables.
const MODULE_COLUMNS = [50, 300, 550];
const MODULE_ROWS = [76, 186, 296];
/**
 * Fills a grid of three by three, row by row, so the order decides the place. Page 12 at index 5
 * gets column 2 and row 1, that is x = 550 and y = 186.
 */
const MODULE_PAGES = [6, 7, 9, 10, 13, 12, 11, 14, 8];

/**
 * The paths must equal the picture constants used with `popupPicture`. No region here has a list
 * position; the page id alone says what it opens.
 */
export const POPUP_PICTURES: readonly HotspotPicture[] = [
  {
    path: '/assets/images/overview/module-component.png',
    width: 732,
    height: 411,
    hotspots: MODULE_PAGES.map((pageId, i) => {
      // These are the same corners `quad` would give for the first cell, (50, 76) at 125 by 56.
      // Being written out, they don't follow a change to `quad` or to the grid arrays.
      if (i === 0) return { pageId, shape: poly([51, 76], [50, 132], [175, 132], [178, 78]) };
      const x = MODULE_COLUMNS[i % 3];
      const y = MODULE_ROWS[Math.floor(i / 3)];
      return { pageId, shape: quad(x, y, 125, 56) };
    }),
  },
  {
    path: '/assets/images/engine-systems/starter/controls.png',
    width: 800,
    height: 560,
    hotspots: [
      { pageId: 114, shape: poly([80, 120], [300, 110], [310, 220], [90, 230]) },
      { pageId: 113, shape: poly([480, 110], [700, 120], [690, 230], [470, 220]) },
      { pageId: 112, shape: poly([90, 300], [310, 290], [300, 420], [80, 430]) },
      { pageId: 115, shape: poly([470, 290], [690, 300], [700, 430], [480, 420]) },
    ],
  },
  {
    path: '/assets/images/engine-systems/zones/zones.png',
    width: 640,
    height: 480,
    hotspots: [
      { pageId: 152, shape: poly([60, 120], [220, 90], [230, 330], [60, 360]) },
      { pageId: 153, shape: poly([240, 150], [420, 150], [420, 300], [240, 300]) },
      { pageId: 151, shape: poly([440, 140], [590, 170], [590, 290], [440, 320]) },
    ],
  },
  {
    path: '/assets/images/enviromental-factors/fog/ffep.png',
    width: 680,
    height: 400,
    hotspots: [
      { pageId: 196, shape: poly([40, 90], [150, 70], [160, 230], [40, 250]) },
      { pageId: 195, shape: poly([170, 100], [260, 100], [260, 220], [170, 220]) },
      { pageId: 199, shape: poly([40, 280], [260, 270], [260, 340], [40, 350]) },
      { pageId: 197, shape: rect(295, 200, 348, 31) },
      { pageId: 198, shape: rect(295, 250, 348, 31) },
    ],
  },
  {
    path: '/assets/images/enviromental-factors/ice-crystals/icecryep.png',
    width: 560,
    height: 360,
    hotspots: [
      { pageId: 185, shape: poly([30, 70], [120, 60], [125, 200], [30, 210]) },
      { pageId: 188, shape: poly([135, 80], [230, 80], [230, 190], [135, 190]) },
      { pageId: 186, shape: poly([30, 230], [230, 220], [230, 290], [30, 300]) },
      { pageId: 189, shape: rect(260, 150, 270, 30) },
      { pageId: 187, shape: rect(260, 200, 270, 30) },
    ],
  },
  {
    path: '/assets/images/enviromental-factors/volcanic/vaeff.png',
    width: 660,
    height: 400,
    hotspots: [214, 213, 211, 209, 215, 210, 212].map((pageId, i) => {
      // Four regions in the first row and three in the second. The last, page 212 at index 6, is
      // in column 2 and row 1, so it starts at x = 30 + 320 = 350 and y = 80 + 150 = 230.
      const col = i % 4;
      const row = Math.floor(i / 4);
      return { pageId, shape: quad(30 + col * 160, 80 + row * 150, 120, 90) };
    }),
  },
];

/** The map page: five tap areas over the operational-recommendations picture. */
export const MAP_PAGE: HotspotPicture = {
  path: '/assets/images/6oprec-map.png',
  width: 1120,
  height: 720,
  hotspots: [
    { pageId: 175, shape: rect(326, 183, 248, 103) },
    { pageId: 174, shape: rect(802, 154, 184, 111) },
    { pageId: null, action: 'openDialogBoxes()', shape: rect(650, 435, 219, 85) },
    { pageId: 176, shape: rect(670, 324, 253, 65) },
    { pageId: 179, shape: rect(185, 443, 229, 69) },
  ],
};

/**
 * Must keep one picture per view in the same order as `LOCATION_VIEWS`, since an index found there
 * is used here. The layout runs once at load, so repeated lookups of a view return the same array.
 */
const LOCATION_PICTURES: readonly HotspotPicture[] = LOCATION_VIEWS.map((view) => ({
  path: view.path,
  width: view.width,
  height: view.height,
  layer: view.layer,
  hotspots: view.hotspots ?? spread(at(view.ids), view.width, view.height),
}));

export function locationPictures(): HotspotPicture[] {
  // A new outer array, so a caller who sorts or extends it can't break the index match with
  // `LOCATION_VIEWS`. The pictures inside are still shared.
  return [...LOCATION_PICTURES];
}

/** The hotspots of one view of a multi-view map: its slider id and the step's layer name. */
export function viewHotspots(slider: number, layer: string | null | undefined): readonly Hotspot[] {
  // A null or undefined layer matches no view, as each one has a layer name. For slider 81 and
  // '#m_sidewet' the match is at index 6, whose picture holds five regions.
  const index = LOCATION_VIEWS.findIndex((view) => view.slider === slider && view.layer === layer);
  // An unknown view gives an empty list, so callers can loop over the result without a null check.
  return index < 0 ? [] : LOCATION_PICTURES[index].hotspots;
}

/** Every picture with hotspots, each once. */
export function allHotspotPictures(): HotspotPicture[] {
  // Nothing is filtered here: a picture appears once because the lists don't overlap. One added to
  // two of them would come out twice.
  return [...LOCATION_PICTURES, ...SINGLE_MAPS, ...POPUP_PICTURES, MAP_PAGE];
}
