/*
 * Checks the hotspot tables against expected values written out by hand: which page each region
 * opens, at which list position, and whether its shape stays on its picture. `MULTI_VIEW` drives
 * the location-map tests, both as one case per view and as a cross-check with the steps of
 * `sliderSelector`. The single-picture maps run through a second table of the same row form.
 * `expand` and `opened` bring expectation and data to the same shape, so that the two can be
 * compared in order.
 */
import { describe, expect, it } from 'vitest';
import { sliderSelector } from '../../../factories/sliderSelector';
import {
  CONTRIBUTING_SYSTEMS_MAP,
  CONTROL_COMPONENTS_MAP,
  EHMS_MEASUREMENTS_MAP,
  LOCATION_VIEWS,
  type Hotspot,
  type HotspotPicture,
  viewHotspots,
} from './hotspots';

// What each map's tap areas must open: per view, "page id at position", repeated once per shape.
type Row = readonly [pageId: number, position?: number, shapes?: number];

/**
 * Keyed by slider id, then by layer name. The rows are kept apart from `LOCATION_VIEWS` rather
 * than computed from it, so a changed id or order there fails here. Row order counts, because the
 * lists are compared as arrays.
 */
const MULTI_VIEW: Record<number, Record<string, readonly Row[]>> = {
  15: {
    '#m_frontdry': [[17, 0]],
    '#m_sidewet': [
      [28, 0],
      [30, 1],
      [26, 2],
      [20, 3],
      [33, 4],
    ],
    '#m_sidedry': [
      [19, 0],
      [23, 1],
      [18, 2],
      [21, 3],
      [29, 4],
      [22, 5],
      [16, 6],
      [25, 7],
      [24, 8],
    ],
    '#m_rearwet': [
      [27, 0],
      [31, 1],
    ],
    '#m_reardry': [
      [27, 0],
      [34, 1],
      [32, 2],
    ],
  },
  92: {
    '#m_reardry': [[100, 0]],
    '#m_rearwet': [
      [97, 0],
      [99, 1],
      [98, 2],
    ],
    '#m_sidewet': [
      [93, 0],
      [94, 1],
      [96, 2],
      [95, 3],
    ],
  },
  81: {
    '#m_frontwet': [[89, 0]],
    '#m_reardry': [[90, 0]],
    '#m_rearwet': [[86, 0]],
    '#m_sidewet': [
      [87, 0],
      [83, 1],
      [84, 2],
      [82, 3],
      [88, 4],
    ],
  },
  249: {
    '#m_front': [
      [104, 0],
      [103, 1],
    ],
    '#m_rearwet': [
      [105, 0],
      [111, 1],
      [110, 2],
      [108, 3],
      [109, 4],
    ],
    '#m_sidedry': [
      [105, 0],
      [109, 1],
      [108, 2],
      [107, 3],
      [106, 4],
      [104, 5],
    ],
  },
  250: {
    '#m_front': [[120, 0]],
    '#m_sidedry': [[123, 0]],
    '#m_sidewet': [
      [123, 0],
      [121, 1],
      [122, 2],
    ],
  },
  251: {
    '#m_frontdeployed': [
      [133, 0, 4],
      [134, 1, 2],
      [135, 2, 2],
    ],
    '#m_reardeployed': [[132, 0, 2]],
    '#m_sidedeployed': [
      [129, 0],
      [130, 1],
      [131, 2],
    ],
    '#m_sidestowed': [[128, 0]],
  },
  252: {
    '#m_reardry': [
      [143, 0],
      [147, 1],
      [144, 2],
      [146, 3],
      [145, 4],
    ],
    '#m_rearwet': [
      [142, 0],
      [141, 1],
      [140, 2],
      [139, 3],
      [138, 4],
    ],
    '#m_sidedry': [[148, 0]],
  },
};

/**
 * A row without a third value stands for one region. `[133, 0, 4]` becomes four equal entries, so
 * the three rows of '#m_frontdeployed' expand to 4 + 2 + 2 = 8.
 */
const expand = (rows: readonly Row[]) =>
  rows.flatMap(([pageId, position, shapes = 1]) =>
    Array.from({ length: shapes }, () => ({ pageId, position })),
  );
/**
 * Drops the shape. Where a map has no positions this yields `position: undefined`, which is also
 * what `expand` gives for a row holding just an id.
 */
const opened = (hotspots: readonly Hotspot[]) =>
  hotspots.map(({ pageId, position }) => ({ pageId, position }));
/**
 * Distinct kinds in order of first appearance; a layer mixing both kinds gives two elements and so
 * fails a comparison with a single one.
 */
const kinds = (hotspots: readonly Hotspot[]) => [...new Set(hotspots.map((h) => h.shape.kind))];

function inside(picture: { width: number; height: number }, hotspot: Hotspot): boolean {
  const { shape } = hotspot;
  // Two opposite corners are enough for a rectangle, since its sides run along the axes; a polygon
  // needs each of its points tested.
  const points: (readonly [number, number])[] =
    shape.kind === 'polygon'
      ? [...shape.points]
      : [
          [shape.x, shape.y],
          [shape.x + shape.width, shape.y + shape.height],
        ];
  // The edges count as inside: x = 480 passes on a picture 480 wide.
  return points.every(([x, y]) => x >= 0 && y >= 0 && x <= picture.width && y <= picture.height);
}

describe('hotspot layers of the multi-view maps', () => {
  // `Object.entries` returns keys as text, while `viewHotspots` compares the slider with `===`, so
  // the id has to become a number again.
  const views = Object.entries(MULTI_VIEW).flatMap(([slider, layers]) =>
    Object.entries(layers).map(([layer, rows]) => ({ slider: Number(slider), layer, rows })),
  );

  it.each(views)(
    'slider $slider $layer opens its components at their positions',
    ({ slider, layer, rows }) => {
      expect(opened(viewHotspots(slider, layer))).toEqual(expand(rows));
    },
  );

  it('has exactly the views of the table, each drawn on its slider step picture at its size', () => {
    const drawn = LOCATION_VIEWS.map((view) => `${view.slider} ${view.layer}`).sort();
    expect(drawn).toEqual(views.map((view) => `${view.slider} ${view.layer}`).sort());
    for (const [slider, layers] of Object.entries(MULTI_VIEW)) {
      // An unknown slider becomes an empty list, which then fails the layer comparison below
      // instead of throwing.
      const steps = sliderSelector.get(Number(slider)) ?? [];
      expect(steps.map((step) => step.imgmap).sort()).toEqual(Object.keys(layers).sort());
      for (const step of steps) {
        // Optional chaining on the found view turns a missing one into undefined values, so the
        // test reports a mismatch rather than a TypeError.
        const view = LOCATION_VIEWS.find((v) => v.slider === Number(slider) && v.layer === step.imgmap);
        const size = Number(slider) === 15 ? [480, 360] : [640, 480];
        expect([view?.path, view?.width, view?.height]).toEqual([step.src, ...size]);
        expect([step.width, step.height]).toEqual(size);
        const box = { width: step.width ?? 0, height: step.height ?? 0 };
        expect(viewHotspots(Number(slider), step.imgmap).every((h) => inside(box, h))).toBe(true);
      }
    }
  });

  // Four corners are given in the view table; the fifth point here is the first one repeated by
  // `poly`.
  it('draws the front-dry component of the overview as its polygon', () => {
    expect(viewHotspots(15, '#m_frontdry')[0].shape).toEqual({
      kind: 'polygon',
      points: [
        [337, 7],
        [334, 57],
        [465, 60],
        [468, 4],
        [337, 7],
      ],
    });
  });

  // '#m_front' does exist for sliders 249 and 250, so this shows that slider and layer must match
  // together.
  it('has no layer for a view that is not in the table', () => {
    expect(viewHotspots(15, '#m_front')).toEqual([]);
    expect(viewHotspots(81, undefined)).toEqual([]);
  });
});

describe('hotspot layers of the single-picture maps', () => {
  // `kind` is left out for the measurement locations, and the shape check is then skipped for that
  // map.
  const singles: { name: string; picture: HotspotPicture; rows: readonly Row[]; kind?: string }[] = [
    {
      name: 'control system components',
      picture: CONTROL_COMPONENTS_MAP,
      rows: [
        [60, 0],
        [58, 1],
        [59, 2],
        [63, 3],
      ],
      kind: 'polygon',
    },
    {
      name: 'contributing systems',
      picture: CONTRIBUTING_SYSTEMS_MAP,
      rows: [
        [61, 0],
        [64, 1],
        [65, 2],
        [70, 3],
        [66, 4],
        [62, 5],
        [68, 6],
        [69, 7],
      ],
      kind: 'rect',
    },
    {
      name: 'measurement locations',
      picture: EHMS_MEASUREMENTS_MAP,
      rows: [20, 234, 235, 236, 237, 238, 239, 240, 241, 242, 243, 244, 245].map((id) => [id] as const),
    },
  ];

  it.each(singles)('$name: ids, positions and shape kind', ({ picture, rows, kind }) => {
    expect(opened(picture.hotspots)).toEqual(expand(rows));
    if (kind) expect(kinds(picture.hotspots)).toEqual([kind]);
    expect([picture.width, picture.height]).toEqual([640, 480]);
    expect(picture.hotspots.every((h) => inside(picture, h))).toBe(true);
  });

  // Position 6 is row 2 of the right column: y = 136 + 2 * 80 = 296.
  it('places contributing system 68 at position 6 on its rectangle', () => {
    expect(CONTRIBUTING_SYSTEMS_MAP.hotspots.find((h) => h.pageId === 68)).toEqual({
      pageId: 68,
      position: 6,
      shape: { kind: 'rect', x: 421, y: 296, width: 142, height: 50 },
    });
  });

  it('keeps the pictures the templates show', () => {
    expect(
      [CONTROL_COMPONENTS_MAP, CONTRIBUTING_SYSTEMS_MAP, EHMS_MEASUREMENTS_MAP].map((p) => p.path),
    ).toEqual([
      '/assets/images/engine-systems/control-system/comploc.png',
      '/assets/images/engine-systems/control-system/contsys.png',
      '/assets/images/engine-systems/ehms/mloc.png',
    ]);
  });
});
