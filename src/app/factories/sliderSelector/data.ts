/*
 * Describes the app's picture sliders as a table keyed by page id and turns each row into the step
 * objects that the screens show. A row holds parallel arrays, and `slider` joins them by index
 * into one step per label after checking that their lengths agree. `buildSliders` does this for
 * the whole table and returns a map, which `createSliderCatalogue` calls for once and then serves
 * by page id. The table itself is never changed; the binding code moves `currentSlide` on the
 * built steps, which is why each catalogue needs its own set.
 */
import { ARROW_LEFT, ARROW_RIGHT, DOT, THREE_DOTS } from './labels';
import type { SliderStep } from './types';

/**
 * Extra data for a step whose picture has selectable locations. Both strings are copied onto the
 * step unchanged, so their exact spelling counts, including the leading '#' and the runs of
 * underscores in the menu names.
 */
interface LocationView {
  imgmap: string;
  menu: string;
}

/**
 * One slider as written in the table. The arrays belong together by position: entry i of `labels`,
 * `files`, `dials` and `views` describes step i, so inserting a step means inserting at the same
 * index in every array the row has.
 */
interface SliderSource {
  /**
   * Must end with a slash, because file names are appended to it directly. Several rows may share
   * a folder, as pages 92, 101 and 247 do, and then they need distinct file names unless they mean
   * the same picture.
   */
  folder: string;
  /**
   * Sets the number of steps and also identifies them: the slider control reports a choice by its
   * label, and `markStepByLabel` marks every step with that label. Labels therefore have to be
   * unique within a slider, or two steps would be shown at once.
   */
  labels: readonly string[];
  /**
   * One picture per label. Only the position links the two, not the name: on page 255 the label
   * 'Partially Open' goes with 'loflow.png'.
   */
  files: readonly string[];
  /**
   * A second picture for each step, taken from the same folder as the main one. When present, it
   * needs one entry per label.
   */
  dials?: readonly string[];
  /**
   * Takes effect only together with `size`. A row that has `views` but no `size` builds without an
   * error, yet its steps get none of the four location fields.
   */
  views?: readonly LocationView[];
  /**
   * One size for the whole slider, copied to each step as `width` and `height`. Without `views` it
   * is ignored.
   */
  size?: readonly [width: number, height: number];
}

/** Whole numbers from `from` to `to`, either way round, both included. */
function range(from: number, to: number): number[] {
  // Equal ends count as upwards, so `range(4, 4)` gives the single number 4.
  const step = from <= to ? 1 : -1;
  const out: number[] = [];
  // The loop stops on the number just past `to`, which lets one test serve both directions.
  // `range(20, 2)` steps by -1, pushes 20 down to 2 and stops at 1, giving 19 numbers. Both ends
  // must be whole numbers: from 1 to 2.5 the counter would never equal 3.5 and the loop would not
  // end.
  for (let n = from; n !== to + step; n += step) out.push(n);
  return out;
}

/**
 * Labels are text because the slider control works with strings and the chosen label is compared
 * with `===`.
 */
const numbers = (from: number, to: number): string[] => range(from, to).map(String);
/**
 * Counts in either direction, so pictures can run against their numbering: `files('module-', 21,
 * 1)` starts with 'module-21.png' and ends with 'module-1.png'. An empty prefix gives plain names
 * such as '1.png'.
 */
const files = (prefix: string, from: number, to: number, suffix = '.png'): string[] =>
  range(from, to).map((n) => `${prefix}${n}${suffix}`);

/**
 * Turns one table row into its steps, all of them new objects, with the first marked as shown.
 * Optional fields are left off a step entirely when the row does not supply them.
 */
function slider(source: SliderSource): SliderStep[] {
  const { folder, labels, dials, views, size } = source;
  const count = labels.length;
  // Catches a row whose arrays have drifted apart before any step is built; otherwise a short
  // array would put "undefined" into a path or fail on a missing view. Page 5 shows the count: one
  // dot label, 19 numbers from 20 to 2 and one three-dots label make 21, matching the 21 module
  // pictures. `dials` and `views` are checked only when the row has them.
  if (
    source.files.length !== count ||
    (dials && dials.length !== count) ||
    (views && views.length !== count)
  ) {
    // The shared catalogue is built while its module loads, so one mismatched row stops that
    // import and with it every slider, not just the page concerned. The folder is named because
    // the page id is not known here.
    throw new Error(`slider in ${folder}: ${count} labels do not match its pictures`);
  }
  // For page 165 and i = 1 the step gets `point` '2', `src`
  // '/assets/images/engine-character/windmillrelight2.png', `dial`
  // '/assets/images/engine-character/Wml_S2.png' and `currentSlide` false. Spreading an empty
  // object adds no key, so a step without a dial has no `dial` property at all, rather than one
  // set to undefined.
  return labels.map((point, i) => ({
    point,
    src: folder + source.files[i],
    currentSlide: i === 0,
    ...(dials ? { dial: folder + dials[i] } : {}),
    ...(views && size
      ? { imgmap: views[i].imgmap, menu: views[i].menu, width: size[0], height: size[1] }
      : {}),
  }));
}

/**
 * Width, then height; used by page 15 alone. `as const` keeps it a pair: without it the type would
 * be `number[]`, which does not fit the two-element `size`.
 */
const SMALL_MAP = [480, 360] as const;
/**
 * The size for the other sliders with location views. It has the same 4:3 proportions as the small
 * one.
 */
const MAP = [640, 480] as const;

/** The shipped sliders by page id. */
export const SLIDER_SOURCES: ReadonlyArray<readonly [number, SliderSource]> = [
  [
    3,
    {
      folder: '/assets/images/overview/',
      labels: ['Front', 'Side', 'Internal'],
      files: ['front.png', 'side.png', 'internal.png'],
    },
  ],
  [
    4,
    { folder: '/assets/images/overview/', labels: ['LP', 'IP', 'HP'], files: ['lp.png', 'ip.png', 'hp.png'] },
  ],
  [
    5,
    {
      folder: '/assets/images/overview/module/',
      labels: [DOT, ...numbers(20, 2), THREE_DOTS],
      files: files('module-', 21, 1),
    },
  ],
  [
    15,
    {
      folder: '/assets/images/overview/componentLocations/',
      labels: ['Side Dry', 'Front Dry', 'Side Wet', 'Rear Wet', 'Rear Dry'],
      files: ['sidedry.png', 'frontdry.png', 'sidewet.png', 'rearwet.png', 'reardry.png'],
      views: [
        { imgmap: '#m_sidedry', menu: 'comp_locations_side_dry_0' },
        { imgmap: '#m_frontdry', menu: 'comp_locations__front_dry_0' },
        { imgmap: '#m_sidewet', menu: 'comp_locations__side_wet_0' },
        { imgmap: '#m_rearwet', menu: 'comp_locations__rear_wet_0' },
        { imgmap: '#m_reardry', menu: 'comp_locations__rear_dry_0' },
      ],
      size: SMALL_MAP,
    },
  ],
  [
    35,
    {
      folder: '/assets/images/ecam-displays/',
      labels: ['Flight Deck', 'ECAM Display'],
      files: ['ecamdisplay.png', 'flightdeck.png'],
    },
  ],
  [
    72,
    {
      folder: '/assets/images/engine-systems/protection-system/shaft-speeds/',
      labels: ['Measurement', 'Display'],
      files: ['ecp-ss1.png', 'ecp-ss2.png'],
    },
  ],
  [
    73,
    {
      folder: '/assets/images/engine-systems/health-monitoring/intro/',
      labels: [ARROW_LEFT, '2', '3', '4', ARROW_RIGHT],
      files: files('ehm', 1, 5),
    },
  ],
  [
    75,
    {
      folder: '/assets/images/engine-systems/health-monitoring/shaft-speed/',
      labels: ['Measurement', 'Display'],
      files: ['eecemu.png', 'display.png'],
    },
  ],
  [
    76,
    {
      folder: '/assets/images/engine-systems/health-monitoring/pressure-temp/',
      labels: ['Measurement', 'Display'],
      files: ['eecemuchannel.png', 'displaypt.png'],
    },
  ],
  [
    77,
    {
      folder: '/assets/images/engine-systems/health-monitoring/vibration/',
      labels: ['Measurement', 'Display'],
      files: ['eecemuschem.png', 'vibdisplay.png'],
    },
  ],
  [
    80,
    {
      folder: '/assets/images/engine-systems/oil-system/',
      labels: ['Feed system', 'Vent System', 'Scavenge System'],
      files: ['feed.png', 'vent.png', 'scavenge.png'],
    },
  ],
  [
    81,
    {
      folder: '/assets/images/engine-systems/oil-system/component-locations/',
      labels: ['Front Wet', 'Side Wet', 'Rear Wet', 'Rear Dry'],
      files: ['frontwet.png', 'sidewet.png', 'rearwet.png', 'reardry.png'],
      views: [
        { imgmap: '#m_frontwet', menu: 'engine_system__oil_system__comp_locations__front_wet_0' },
        { imgmap: '#m_sidewet', menu: 'engine_system__oil_system__comp_locations__side_wet_0' },
        { imgmap: '#m_rearwet', menu: 'engine_system__oil_system__comp_locations__rear_wet_0' },
        { imgmap: '#m_reardry', menu: 'engine_system__oil_system__comp_locations__rear_dry_0' },
      ],
      size: MAP,
    },
  ],
  [
    92,
    {
      folder: '/assets/images/engine-systems/fuel-system/',
      labels: ['Side Wet', 'Rear Wet', 'Rear Dry'],
      files: ['sidewet.png', 'rearwet.png', 'reardry.png'],
      views: [
        { imgmap: '#m_sidewet', menu: 'engine_system___fuel_system___comp_locations___side_wet_0' },
        { imgmap: '#m_rearwet', menu: 'engine_system__fuel_system__comp_locations__rear_wet_0' },
        { imgmap: '#m_reardry', menu: 'engine_system___fuel_system___comp_locations___rear_dry_0' },
      ],
      size: MAP,
    },
  ],
  [
    101,
    {
      folder: '/assets/images/engine-systems/fuel-system/',
      labels: ['LP Fuel System', 'HP Fuel System', 'Fuel Drainage'],
      files: ['lp.png', 'hp.png', 'fd.png'],
    },
  ],
  [
    117,
    {
      folder: '/assets/images/engine-systems/start-ignition-system/start-sequence/',
      labels: ['Stage 1', ...numbers(2, 5)],
      files: files('', 1, 5),
    },
  ],
  [
    136,
    {
      folder: '/assets/images/engine-systems/thrust-reverse-system/operation/',
      labels: ['Stowed', 'Deployed'],
      files: ['stowed.png', 'deployed.png'],
    },
  ],
  [
    154,
    {
      folder: '/assets/images/engine-systems/ventilation-fire-dection-system/fire-dection-system/',
      labels: ['Wet Side', 'Dry Side'],
      files: ['rearwet.png', 'reardry.png'],
    },
  ],
  [
    155,
    {
      folder: '/assets/images/engine-systems/ventilation-fire-dection-system/fire-extinguishing/',
      labels: ['Activated', 'Discharged'],
      files: ['active.png', 'discharged.png'],
    },
  ],
  [
    156,
    {
      folder: '/assets/images/engine-systems/ventilation-fire-dection-system/duck-leak/',
      labels: ['Wet Side', 'Dry Side'],
      files: ['rearwet.png', 'reardry.png'],
    },
  ],
  [
    165,
    {
      folder: '/assets/images/engine-character/',
      labels: numbers(1, 3),
      files: files('windmillrelight', 1, 3),
      dials: files('Wml_S', 1, 3),
    },
  ],
  [
    166,
    {
      folder: '/assets/images/engine-character/starter-assisted/',
      labels: numbers(1, 3),
      files: files('ersarg', 1, 3),
      dials: files('SA_S', 1, 3),
    },
  ],
  [
    167,
    {
      folder: '/assets/images/engine-character/quick-windmill/',
      labels: numbers(1, 3),
      files: files('erqwrg', 1, 3),
      dials: files('QWR_S', 1, 3),
    },
  ],
  [
    168,
    {
      folder: '/assets/images/engine-character/engine-starting/std-autostart/',
      labels: numbers(1, 3),
      files: files('essag', 1, 3),
      dials: files('Std_S', 1, 3),
    },
  ],
  [
    169,
    {
      folder: '/assets/images/engine-character/engine-starting/cold-soaked/',
      labels: numbers(1, 3),
      files: files('escsg', 1, 3),
      dials: files('Cold_S', 1, 3),
    },
  ],
  [
    170,
    {
      folder: '/assets/images/engine-character/engine-starting/hot-engine/',
      labels: numbers(1, 3),
      files: files('esheg', 1, 3),
      dials: files('Hot_S', 1, 3),
    },
  ],
  [
    171,
    {
      folder: '/assets/images/engine-character/engine-starting/egt/',
      labels: numbers(1, 3),
      files: files('esegtag', 1, 3),
      dials: files('Abort_S', 1, 3),
    },
  ],
  [
    172,
    {
      folder: '/assets/images/engine-character/engine-starting/stalled/',
      labels: numbers(1, 4),
      files: files('esshg', 1, 4),
      dials: files('Stall_S', 1, 4),
    },
  ],
  [
    173,
    {
      folder: '/assets/images/engine-character/engine-starting/manual-start/',
      labels: numbers(1, 4),
      files: files('esmsg', 1, 4),
      dials: files('Man_S', 1, 4),
    },
  ],
  [
    181,
    {
      folder: '/assets/images/enviromental-factors/ice-crystals/',
      labels: [ARROW_LEFT, '2', '3', '4', ARROW_RIGHT],
      files: files('icecrystalsintro', 1, 5),
    },
  ],
  [
    182,
    {
      folder: '/assets/images/enviromental-factors/ice-crystals/',
      labels: ['Geographical', 'Envelope'],
      files: ['icecrystalswhere1.png', 'icecrystalswhere2.png'],
    },
  ],
  [
    216,
    {
      folder: '/assets/images/enviromental-factors/volcanic-ash/recommendations/',
      labels: ['VAACs', 'VAA(Anchorage)', 'VAA(Toulouse)', 'CONTAMINATION'],
      files: ['vaacs.png', 'vaaa.png', 'vaat.png', 'concentration.png'],
    },
  ],
  [
    217,
    {
      folder: '/assets/images/enviromental-factors/sand-dust/',
      labels: ['GEOGRAPHIC', 'ALTITUDES'],
      files: ['sdintro2.png', 'sdintro.png'],
    },
  ],
  [
    233,
    {
      folder: '/assets/images/engine-systems/protection-system/protection-systems/',
      labels: ['N1 Turbine', 'N1 System', 'N2 Turbine', 'N2 System', 'TCM'],
      files: ['1-n1-turbine.png', '2-n1-system.png', '3-n2-turbine.png', '4-n2-system.png', '5-tcma.png'],
    },
  ],
  [
    246,
    {
      folder: '/assets/images/engine-systems/oil-system/',
      labels: ['Stage 1', ...numbers(2, 9)],
      files: files('', 1, 9),
    },
  ],
  [
    247,
    {
      folder: '/assets/images/engine-systems/fuel-system/',
      labels: ['Stage 1', ...numbers(2, 11)],
      files: files('', 1, 11),
    },
  ],
  [
    249,
    {
      folder: '/assets/images/engine-systems/start-ignition-system/component-locations/',
      labels: ['Side Dry', 'Front', 'Rear Wet'],
      files: ['sidedry.png', 'front.png', 'rearwet.png'],
      views: [
        {
          imgmap: '#m_sidedry',
          menu: 'engine_system__starting___ignition_system__comp_locations__side_dry_0',
        },
        { imgmap: '#m_front', menu: 'engine_system__starting___ignition_system__comp_locations__front_0' },
        {
          imgmap: '#m_rearwet',
          menu: 'engine_system__starting___ignition_system__comp_locations__rear_wet_0',
        },
      ],
      size: MAP,
    },
  ],
  [
    250,
    {
      folder: '/assets/images/engine-systems/ice-protection-system/component-locations/',
      labels: ['Side Dry', 'Front', 'Side Wet'],
      files: ['sidedry.png', 'front.png', 'sidewet.png'],
      views: [
        { imgmap: '#m_sidedry', menu: 'engine_systems__ice_protection_system__comp_locations__side_dry_0' },
        { imgmap: '#m_front', menu: 'engine_systems__ice_protection_system__comp_locations__front_0' },
        { imgmap: '#m_sidewet', menu: 'engine_systems__ice_protection_system__comp_locations__side_wet_0' },
      ],
      size: MAP,
    },
  ],
  [
    251,
    {
      folder: '/assets/images/engine-systems/thrust-reverse-system/component-locations/',
      labels: ['Front Deployed', 'Rear Deployed', 'Side Deployed', 'Side Stowed'],
      files: ['front-deployed.png', 'rear-deployed.png', 'side-deployed.png', 'side-stowed.png'],
      views: [
        {
          imgmap: '#m_frontdeployed',
          menu: 'engine_systems__thrust_reverse_system__comp_locations__front_deployed_0',
        },
        {
          imgmap: '#m_reardeployed',
          menu: 'engine_systems__thrust_reverse_system__comp_locations__rear_deployed_0',
        },
        {
          imgmap: '#m_sidedeployed',
          menu: 'engine_systems__thrust_reverse_system__comp_locations__side_deployed_0',
        },
        {
          imgmap: '#m_sidestowed',
          menu: 'engine_systems__thrust_reverse_system__comp_locations__side_stowed_0',
        },
      ],
      size: MAP,
    },
  ],
  [
    252,
    {
      folder: '/assets/images/engine-systems/turbine-case-cooling-system/component-locations/',
      labels: ['Rear Wet', 'Rear Dry', 'Side Dry'],
      files: ['rearwet.png', 'reardry.png', 'sidedry.png'],
      views: [
        {
          imgmap: '#m_rearwet',
          menu: 'engine_systems__turbine_case_cooling_system__comp_locations__rear_wet_0',
        },
        {
          imgmap: '#m_reardry',
          menu: 'engine_systems__turbine_case_cooling_system__comp_locations__rear_dry_0',
        },
        {
          imgmap: '#m_sidedry',
          menu: 'engine_systems__turbine_case_cooling_system__comp_locations__side_dry_0',
        },
      ],
      size: MAP,
    },
  ],
  [
    253,
    {
      folder: '/assets/images/engine-systems/turbine-case-cooling-system/hp-ttc/',
      labels: ['Closed', 'Open'],
      files: ['closed.png', 'open.png'],
    },
  ],
  [
    254,
    {
      folder: '/assets/images/engine-systems/turbine-case-cooling-system/ip-ttc/',
      labels: ['Closed', 'Open'],
      files: ['closed.png', 'open.png'],
    },
  ],
  [
    255,
    {
      folder: '/assets/images/engine-systems/turbine-case-cooling-system/lp-ttc/',
      labels: ['Partially Open', 'Open'],
      files: ['loflow.png', 'open.png'],
    },
  ],
  [
    256,
    {
      folder: '/assets/images/engine-systems/turbine-overheat-detection-system/component-locations/',
      labels: ['TCAF', 'TCAR', 'T VENT'],
      files: ['tcaf.png', 'tcar.png', 'tvent.png'],
    },
  ],
  [
    276,
    {
      folder: '/assets/images/engine-character/engine-operability/thrust-response/',
      labels: ['2,000 FT', '8,000 FT', '15,000 FT'],
      files: ['2000.png', '8000.png', '15000.png'],
    },
  ],
  [
    283,
    {
      folder: '/assets/images/ecam-messages/',
      labels: ['Flight Deck', 'Messages Display'],
      files: ['ecamdisplay.png', 'messagedisplay.png'],
    },
  ],
  [
    4959,
    {
      folder: '/assets/images/engine-systems/thrust-reverse-system/deploy/',
      labels: numbers(1, 5),
      files: files('', 1, 5),
    },
  ],
  [
    4960,
    {
      folder: '/assets/images/engine-systems/thrust-reverse-system/stow/',
      labels: numbers(1, 4),
      files: files('', 1, 4),
    },
  ],
  [
    4961,
    {
      folder: '/assets/images/engine-character/oil-gulp/',
      labels: ['Introduction', 'Start & Taxy', 'TO & CLB', 'Cruise', 'Landing'],
      files: ['intro.png', 'start.png', 'climb.png', 'cruise.png', 'landing.png'],
    },
  ],
];

/** Fresh step lists for every shipped slider, first step shown. */
export function buildSliders(): Map<number, SliderStep[]> {
  // Each call runs `slider` again for every row, so marks made on one map's steps never reach
  // another map. Page ids must be unique in the table: with a repeated id the later row silently
  // replaces the earlier one, since a `Map` keeps the last value set for a key.
  return new Map(SLIDER_SOURCES.map(([pageId, source]) => [pageId, slider(source)]));
}
