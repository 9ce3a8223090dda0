// Every picture the app ships under /assets/images/, with its size and caption.
// The generator draws them; the content check makes sure each one is on disk.
import { allHotspotPictures } from './hotspots';

/**
 * The kind picks the painter in the generator's svgFor: "display", "dial", "icon" and "logo" have
 * their own, while "diagram" and "photo" share the technical drawing and differ there in
 * background colour. "svg" doesn't reach svgFor, because main writes such a picture as animated
 * SVG text instead of a PNG. A new kind without a branch of its own would quietly be painted as a
 * drawing.
 */
export type PictureKind = 'diagram' | 'photo' | 'display' | 'icon' | 'logo' | 'dial' | 'svg';

/**
 * Width and height are pixels and also the coordinate space of the generated SVG, so tap areas
 * laid over a picture line up only when its size is the one their coordinates were made for.
 */
export interface PictureSpec {
  /**
   * Starts with "/assets/images/" and serves several ends: appPictures removes duplicates by it,
   * the generator looks up tap areas by it, and it places the file below the public folder. Words
   * inside it, such as "front" or "rear", also steer which engine view is drawn, so renaming a
   * file can change its picture.
   */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /**
   * Painted as text into the generated PNGs. The generator escapes it, so write plain characters
   * such as "&" here, not entities.
   */
  readonly caption: string;
  readonly kind: PictureKind;
}

/**
 * Both ends are included and the count runs downwards when from is larger: range(1, 3) gives 1, 2,
 * 3 and range(3, 1) gives 3, 2, 1. Equal ends give one number, so the result is never empty for
 * finite bounds.
 */
const range = (from: number, to: number): number[] => {
  const out: number[] = [];
  // The direction test reads only from and to, which don't change during the loop, so the stop
  // condition and the step agree on every pass. Testing i instead would flip the direction midway.
  for (let i = from; from <= to ? i <= to : i >= to; i += from <= to ? 1 : -1) out.push(i);
  return out;
};

/** One slider of the image-step catalogue: folder, files in step order, optional dials. */
interface SliderPictures {
  readonly id: number;
  readonly subject: string;
  readonly folder: string;
  /**
   * Names with their extension, relative to folder. The position in this list, not a number in the
   * name, becomes the step shown in the caption, so reordering the list renumbers the steps.
   */
  readonly files: readonly string[];
  /**
   * Lie in the same folder as files and count their steps separately from 1. The table keeps both
   * lists equally long so that dial step 2 belongs to picture step 2; sliderPictures doesn't check
   * this.
   */
  readonly dials?: readonly string[];
  /**
   * Width and height apply to files only and fall back to 640 by 400 one by one; dials have a
   * fixed size of their own.
   */
  readonly width?: number;
  readonly height?: number;
}

/**
 * Keep the trailing slash on this and the folders built from it: paths are made by plain joining
 * of folder and file name, so without it the two would run together.
 */
const I = '/assets/images/';
const ES = `${I}engine-systems/`;
const EC = `${I}engine-character/`;
const EF = `${I}enviromental-factors/`;
/**
 * Builds numbered file names in range order: seq(1, 3, 'Wml_S') gives Wml_S1.png, Wml_S2.png and
 * Wml_S3.png, and seq(21, 1, 'module-') starts with module-21.png and ends with module-1.png.
 * Numbers aren't padded with zeros.
 */
const seq = (from: number, to: number, prefix = '', suffix = '.png') =>
  range(from, to).map((n) => `${prefix}${n}${suffix}`);

/**
 * Entries may share a folder, as the fuel system ones do, as long as their file names differ or
 * mean the same picture. If two entries name the same path, the earlier one decides its size and
 * caption, because appPictures keeps the first spec it meets.
 */
export const SLIDER_PICTURES: readonly SliderPictures[] = [
  {
    id: 3,
    subject: 'Engine views',
    folder: `${I}overview/`,
    files: ['front.png', 'side.png', 'internal.png'],
  },
  { id: 4, subject: 'Shaft systems', folder: `${I}overview/`, files: ['lp.png', 'ip.png', 'hp.png'] },
  { id: 5, subject: 'Engine module', folder: `${I}overview/module/`, files: seq(21, 1, 'module-') },
  {
    id: 15,
    subject: 'Engine component locations',
    folder: `${I}overview/componentLocations/`,
    files: ['sidedry.png', 'frontdry.png', 'sidewet.png', 'rearwet.png', 'reardry.png'],
    width: 480,
    height: 360,
  },
  {
    id: 35,
    subject: 'ECAM displays',
    folder: `${I}ecam-displays/`,
    files: ['ecamdisplay.png', 'flightdeck.png'],
  },
  {
    id: 72,
    subject: 'Shaft speed protection',
    folder: `${ES}protection-system/shaft-speeds/`,
    files: ['ecp-ss1.png', 'ecp-ss2.png'],
  },
  { id: 73, subject: 'Health monitoring', folder: `${ES}health-monitoring/intro/`, files: seq(1, 5, 'ehm') },
  {
    id: 75,
    subject: 'Shaft speed monitoring',
    folder: `${ES}health-monitoring/shaft-speed/`,
    files: ['eecemu.png', 'display.png'],
  },
  {
    id: 76,
    subject: 'Pressure and temperature monitoring',
    folder: `${ES}health-monitoring/pressure-temp/`,
    files: ['eecemuchannel.png', 'displaypt.png'],
  },
  {
    id: 77,
    subject: 'Vibration monitoring',
    folder: `${ES}health-monitoring/vibration/`,
    files: ['eecemuschem.png', 'vibdisplay.png'],
  },
  {
    id: 80,
    subject: 'Oil system',
    folder: `${ES}oil-system/`,
    files: ['feed.png', 'vent.png', 'scavenge.png'],
  },
  {
    id: 81,
    subject: 'Oil system component locations',
    folder: `${ES}oil-system/component-locations/`,
    files: ['frontwet.png', 'sidewet.png', 'rearwet.png', 'reardry.png'],
    width: 640,
    height: 480,
  },
  {
    id: 92,
    subject: 'Fuel system component locations',
    folder: `${ES}fuel-system/`,
    files: ['sidewet.png', 'rearwet.png', 'reardry.png'],
    width: 640,
    height: 480,
  },
  { id: 101, subject: 'Fuel system', folder: `${ES}fuel-system/`, files: ['lp.png', 'hp.png', 'fd.png'] },
  {
    id: 117,
    subject: 'Start sequence stage',
    folder: `${ES}start-ignition-system/start-sequence/`,
    files: seq(1, 5),
  },
  {
    id: 136,
    subject: 'Thrust reverser',
    folder: `${ES}thrust-reverse-system/operation/`,
    files: ['stowed.png', 'deployed.png'],
  },
  {
    id: 154,
    subject: 'Fire detection',
    folder: `${ES}ventilation-fire-dection-system/fire-dection-system/`,
    files: ['rearwet.png', 'reardry.png'],
  },
  {
    id: 155,
    subject: 'Fire extinguishing',
    folder: `${ES}ventilation-fire-dection-system/fire-extinguishing/`,
    files: ['active.png', 'discharged.png'],
  },
  {
    id: 156,
    subject: 'Duct leak and overheat detection',
    folder: `${ES}ventilation-fire-dection-system/duck-leak/`,
    files: ['rearwet.png', 'reardry.png'],
  },
  {
    id: 165,
    subject: 'Windmill relight',
    folder: EC,
    files: seq(1, 3, 'windmillrelight'),
    dials: seq(1, 3, 'Wml_S'),
  },
  {
    id: 166,
    subject: 'Starter assisted relight',
    folder: `${EC}starter-assisted/`,
    files: seq(1, 3, 'ersarg'),
    dials: seq(1, 3, 'SA_S'),
  },
  {
    id: 167,
    subject: 'Quick windmill relight',
    folder: `${EC}quick-windmill/`,
    files: seq(1, 3, 'erqwrg'),
    dials: seq(1, 3, 'QWR_S'),
  },
  {
    id: 168,
    subject: 'Standard autostart',
    folder: `${EC}engine-starting/std-autostart/`,
    files: seq(1, 3, 'essag'),
    dials: seq(1, 3, 'Std_S'),
  },
  {
    id: 169,
    subject: 'Cold soaked start',
    folder: `${EC}engine-starting/cold-soaked/`,
    files: seq(1, 3, 'escsg'),
    dials: seq(1, 3, 'Cold_S'),
  },
  {
    id: 170,
    subject: 'Hot engine start',
    folder: `${EC}engine-starting/hot-engine/`,
    files: seq(1, 3, 'esheg'),
    dials: seq(1, 3, 'Hot_S'),
  },
  {
    id: 171,
    subject: 'Start with EGT abort',
    folder: `${EC}engine-starting/egt/`,
    files: seq(1, 3, 'esegtag'),
    dials: seq(1, 3, 'Abort_S'),
  },
  {
    id: 172,
    subject: 'Stalled or hung start',
    folder: `${EC}engine-starting/stalled/`,
    files: seq(1, 4, 'esshg'),
    dials: seq(1, 4, 'Stall_S'),
  },
  {
    id: 173,
    subject: 'Manual start',
    folder: `${EC}engine-starting/manual-start/`,
    files: seq(1, 4, 'esmsg'),
    dials: seq(1, 4, 'Man_S'),
  },
  { id: 181, subject: 'Ice crystals', folder: `${EF}ice-crystals/`, files: seq(1, 5, 'icecrystalsintro') },
  {
    id: 182,
    subject: 'Where ice crystals are met',
    folder: `${EF}ice-crystals/`,
    files: ['icecrystalswhere1.png', 'icecrystalswhere2.png'],
  },
  {
    id: 216,
    subject: 'Volcanic ash advisories',
    folder: `${EF}volcanic-ash/recommendations/`,
    files: ['vaacs.png', 'vaaa.png', 'vaat.png', 'concentration.png'],
  },
  { id: 217, subject: 'Sand and dust', folder: `${EF}sand-dust/`, files: ['sdintro2.png', 'sdintro.png'] },
  {
    id: 233,
    subject: 'Protection systems',
    folder: `${ES}protection-system/protection-systems/`,
    files: ['1-n1-turbine.png', '2-n1-system.png', '3-n2-turbine.png', '4-n2-system.png', '5-tcma.png'],
  },
  { id: 246, subject: 'Oil flow stage', folder: `${ES}oil-system/`, files: seq(1, 9) },
  { id: 247, subject: 'Fuel flow stage', folder: `${ES}fuel-system/`, files: seq(1, 11) },
  {
    id: 249,
    subject: 'Starting and ignition component locations',
    folder: `${ES}start-ignition-system/component-locations/`,
    files: ['sidedry.png', 'front.png', 'rearwet.png'],
    width: 640,
    height: 480,
  },
  {
    id: 250,
    subject: 'Ice protection component locations',
    folder: `${ES}ice-protection-system/component-locations/`,
    files: ['sidedry.png', 'front.png', 'sidewet.png'],
    width: 640,
    height: 480,
  },
  {
    id: 251,
    subject: 'Thrust reverser component locations',
    folder: `${ES}thrust-reverse-system/component-locations/`,
    files: ['front-deployed.png', 'rear-deployed.png', 'side-deployed.png', 'side-stowed.png'],
    width: 640,
    height: 480,
  },
  {
    id: 252,
    subject: 'Turbine case cooling component locations',
    folder: `${ES}turbine-case-cooling-system/component-locations/`,
    files: ['rearwet.png', 'reardry.png', 'sidedry.png'],
    width: 640,
    height: 480,
  },
  {
    id: 253,
    subject: 'HP turbine case cooling valve',
    folder: `${ES}turbine-case-cooling-system/hp-ttc/`,
    files: ['closed.png', 'open.png'],
  },
  {
    id: 254,
    subject: 'IP turbine case cooling valve',
    folder: `${ES}turbine-case-cooling-system/ip-ttc/`,
    files: ['closed.png', 'open.png'],
  },
  {
    id: 255,
    subject: 'LP turbine case cooling valve',
    folder: `${ES}turbine-case-cooling-system/lp-ttc/`,
    files: ['loflow.png', 'open.png'],
  },
  {
    id: 256,
    subject: 'Turbine overheat detection',
    folder: `${ES}turbine-overheat-detection-system/component-locations/`,
    files: ['tcaf.png', 'tcar.png', 'tvent.png'],
  },
  {
    id: 276,
    subject: 'Thrust response',
    folder: `${EC}engine-operability/thrust-response/`,
    files: ['2000.png', '8000.png', '15000.png'],
  },
  {
    id: 283,
    subject: 'ECAM messages',
    folder: `${I}ecam-messages/`,
    files: ['ecamdisplay.png', 'messagedisplay.png'],
  },
  {
    id: 4959,
    subject: 'Reverser deploy stage',
    folder: `${ES}thrust-reverse-system/deploy/`,
    files: seq(1, 5),
  },
  { id: 4960, subject: 'Reverser stow stage', folder: `${ES}thrust-reverse-system/stow/`, files: seq(1, 4) },
  {
    id: 4961,
    subject: 'Oil gulp',
    folder: `${EC}oil-gulp/`,
    files: ['intro.png', 'start.png', 'climb.png', 'cruise.png', 'landing.png'],
  },
];

// ECAM message pictures: folder and file per entry, in catalogue order.
export const ECAM_MESSAGE_FILES: Readonly<Record<string, readonly string[]>> = {
  level3: ['eng-failure', 'n1', 'n2', 'n3', 'turbineovht', 'oil-press-lo', 'eng-thrust-idle', 'eng-fire'],
  level2: [
    'eng-fail',
    'eng-fire-det-fault',
    'eng-stall',
    'fadec-fault',
    'fadec-sys-f',
    'eng-fuel-filter-clogged',
    'fuel-filter',
    'eng-fuel-contaminated',
    'eng-fuel-leak',
    'hp-fuel-vlv-not-closed',
    'hp-fuel-vlv-not-open',
    'thrust-lock',
    'eng-type-disagree',
    'ctl-sys-fault',
    'egt-over-l',
    'eng-eim-fault',
    'ign-a-b-fault',
    'oil-press-lo',
    'oil-temp-hi',
    'oil-temp-lo',
    'eng-start-f-tla',
    'eng-thrust-disagree',
    'eng-thrust-levers-go-around',
    'eng-thrust-levers-takeoff',
    'eng-start-f-lown1',
    'eng-start-f',
    'eng-start-f-starter',
    'eng-start-vlv-not-close',
    'eng-start-vlv-no-ap',
    'eng-start-vlv-not-open',
    'eng-thr-lev',
    'eng-thrust-loss',
    'eng-plus-fuel-filter-clogged',
    'eng-plus-fuel-filter-bypass',
    'eng-plus-fuel-contaminated',
    'eng-ga-soft-fault',
    'eng-rev-select',
    'eng-rev-fault',
    'eng-rev-eng',
    'eng-rev-fault',
    'eng-n2-high-vib',
    'eng-n3-high-vib',
    'eng-stator-aice',
    'eng-rev-inhib-2',
    'eng-rev-lock-2',
    'eng-rev-unlock-2',
    'eng-shutdown',
    'eng-sat-abv-flex-temp',
    'eng-deg-mode',
    'eng-fadec-temp-hi-2',
    'eng-n1-hi-vib',
  ],
  memo: ['memo'],
  dispatch: [
    'burst-duct-det',
    'over-prot',
    'shaft-prot-lost',
    'stator-aice',
    'front-bearing',
    'hp-turbine-case-cool',
    'ip-turbine-case-cool',
    'single-ign',
    'n1-monitoring',
    'n2-monitoring',
    'n3-monitoring',
    'n1-vib-monitor',
    'n2-vib-monitor',
    'n3-vib-monitor',
    'core-zone-air-lo',
    'core-zone-air-hi',
    'interm-core-air',
    'fan-zone-air',
    'fadec-ident',
    'short-term-minor',
    'long-term-minor',
    'fuel-filter-p-clog',
    'fuel-filter-clog',
    'fuel-heat-exchg-byp',
    'fuel-heat-exchg-mon',
    'fuel-flow-deg',
    'oil-chip-det',
    'oil-fil-p-clog',
    'oil-fil-bypass',
    'oil-sys-monitoring',
    'oil-quan-monitor',
    'eng-rev-minor-fault',
    'eng-rev-prot',
  ],
};

/** Display-map pictures, one per list position; "default" first. */
export const DISPLAY_FILES: Readonly<Record<string, readonly string[]>> = {
  prim: ['default', 'bleedconfig', 'thr', 'lp-speed', 'egt', 'thrustlimit'],
  sec: ['default', 'fuelflow', 'ip-system', 'hp-system', 'oil-qty', 'oil-temp', 'oil-psi', 'vib'],
  start: ['default', 'ign', 'sav', 'psi'],
};

/**
 * Turns a file name into caption words: "1-n1-turbine.png" becomes "1 N1 Turbine" and
 * "module-21.png" becomes "Module 21". The ECAM lists hold names without an extension, for which
 * the first step does nothing. Separators must be replaced before the capitals are set, because an
 * underscore counts as a word character and would hide the start of the next word.
 */
const humanise = (file: string): string =>
  file
    .replace(/\.png$/, '')
    .replace(/[-_]/g, ' ')
    .replace(/\b\w/g, (c) => c.toUpperCase());

/**
 * Holds the pictures that no table covers, each with its own size and caption. The level1 ECAM
 * picture is here because ECAM_MESSAGE_FILES has no level1 entry. These specs come first in
 * appPictures, so they win over a later spec with the same path.
 */
function fixedPictures(): PictureSpec[] {
  // The name becomes part of the file name: icon('overview', 'Overview') describes
  // icon-overview.png, 160 by 160. The generator wraps the caption under the engine outline, so
  // short words fit best.
  const icon = (name: string, caption: string): PictureSpec => ({
    path: `${I}icon-${name}.png`,
    width: 160,
    height: 160,
    caption,
    kind: 'icon',
  });
  // For the two svg entries the generator uses neither size nor caption: its spinner is always 64
  // by 64, and the word "blue" in the path selects the accent colour.
  return [
    icon('overview', 'Overview'),
    icon('ecam-displays', 'ECAM Displays'),
    icon('ecam-messages', 'ECAM Messages'),
    icon('engine-systems', 'Engine Systems'),
    icon('engine-characteristics', 'Engine Characteristics'),
    icon('operational', 'Operational Recommendations'),
    icon('environmental', 'Environmental Factors'),
    { path: `${I}qd-logo.png`, width: 120, height: 40, caption: 'Quendaro', kind: 'logo' },
    { path: `${I}header-logo.png`, width: 400, height: 160, caption: 'Quendaro', kind: 'logo' },
    { path: `${I}quendaro-logo.png`, width: 480, height: 160, caption: 'Quendaro', kind: 'logo' },
    { path: `${I}loading-icon.svg`, width: 64, height: 64, caption: 'Loading', kind: 'svg' },
    { path: `${I}loading-icon-blue.svg`, width: 64, height: 64, caption: 'Searching', kind: 'svg' },
    {
      path: `${I}video-splash.png`,
      width: 960,
      height: 540,
      caption: 'Climb Derate - video overview',
      kind: 'photo',
    },
    { path: `${I}takeoff.png`, width: 360, height: 240, caption: 'Reduced Takeoff Thrust', kind: 'photo' },
    { path: `${I}climb.png`, width: 360, height: 240, caption: 'Climb Derate', kind: 'photo' },
    { path: `${I}deratevideo.png`, width: 360, height: 240, caption: 'Derate Video Overview', kind: 'photo' },
    {
      path: `${I}ecam-messages/level1/default_level1.png`,
      width: 480,
      height: 360,
      caption: 'ECAM - no message selected',
      kind: 'display',
    },
  ];
}

/**
 * Flattens the slider table into one spec per file, with a slider's step pictures before its
 * dials. The windmill relight entry, with three files and three dials, yields six specs.
 */
function sliderPictures(): PictureSpec[] {
  const out: PictureSpec[] = [];
  for (const slider of SLIDER_PICTURES) {
    slider.files.forEach((file, i) => {
      // The first file of the "Engine module" slider gets the caption "Engine module - Module 21
      // (step 1 of 21)": 21 comes from the file name, 1 from its place in the list. A folder
      // containing "ecam" makes the picture a display screen instead of an engine drawing, which
      // here concerns the sliders 35 and 283.
      out.push({
        path: slider.folder + file,
        width: slider.width ?? 640,
        height: slider.height ?? 400,
        caption: `${slider.subject} - ${humanise(file)} (step ${i + 1} of ${slider.files.length})`,
        kind: slider.folder.includes('ecam') ? 'display' : 'diagram',
      });
    });
    // A slider without dials skips this step through the optional call.
    slider.dials?.forEach((file, i) => {
      // Dials are 240 by 240 whatever size the slider sets. The generator reads the step from the
      // digits before ".png" to set the needles, so a dial file name should end in its step
      // number.
      out.push({
        path: slider.folder + file,
        width: 240,
        height: 240,
        caption: `${slider.subject} dials, step ${i + 1}`,
        kind: 'dial',
      });
    });
  }
  return out;
}

/**
 * Expands the two ECAM tables into specs of one common size. The keys serve as folder names and
 * also appear in the captions, so renaming a key moves its files and changes the text.
 */
function ecamPictures(): PictureSpec[] {
  const out: PictureSpec[] = [];
  for (const [level, files] of Object.entries(ECAM_MESSAGE_FILES)) {
    // A name may occur twice in one level, as "eng-rev-fault" does in level2, since the lists
    // follow the catalogue's entries. That gives two equal specs for one path, and appPictures
    // keeps one of them.
    for (const file of files) {
      // "level3" with "n1" gives ecam-messages/level3/n1.png and the caption "ECAM level3 - N1".
      // The generator cuts the part up to the dash from the message text on the screen by matching
      // this wording, so change both together.
      out.push({
        path: `${I}ecam-messages/${level}/${file}.png`,
        width: 480,
        height: 360,
        caption: `ECAM ${level} - ${humanise(file)}`,
        kind: 'display',
      });
    }
  }
  for (const [folder, files] of Object.entries(DISPLAY_FILES)) {
    for (const file of files) {
      // "prim" with "egt" gives ecam-displays/prim/egt.png and the caption "ECAM prim display -
      // Egt". The word "display" before the dash is covered by the same prefix match in the
      // generator.
      out.push({
        path: `${I}ecam-displays/${folder}/${file}.png`,
        width: 480,
        height: 360,
        caption: `ECAM ${folder} display - ${humanise(file)}`,
        kind: 'display',
      });
    }
  }
  return out;
}

/**
 * Supplies captions for pictures known through their tap areas, and takes the size from the
 * hotspot data instead of repeating it. That way the picture can't drift from the coordinates
 * drawn on it.
 */
function hotspotOnlyPictures(): PictureSpec[] {
  const captions: Record<string, string> = {
    '/assets/images/engine-systems/control-system/comploc.png': 'Control system component locations',
    '/assets/images/engine-systems/control-system/contsys.png': 'Control system contributing systems',
    '/assets/images/engine-systems/ehms/mloc.png': 'Health monitoring measurement locations',
    '/assets/images/overview/module-component.png': 'Engine modules - press a module',
    '/assets/images/engine-systems/starter/controls.png': 'Starting controls',
    '/assets/images/engine-systems/zones/zones.png': 'Engine zones',
    '/assets/images/enviromental-factors/fog/ffep.png': 'Fog and freezing fog - effects on the engine',
    '/assets/images/enviromental-factors/ice-crystals/icecryep.png': 'Ice crystals - effects on the engine',
    '/assets/images/enviromental-factors/volcanic/vaeff.png': 'Volcanic ash - effects on the engine',
    '/assets/images/6oprec-map.png': 'Operational recommendations - flight profile',
  };
  return Object.entries(captions).map(([path, caption]) => {
    // The paths must match exactly, including their spelling and the leading slash.
    const picture = allHotspotPictures().find((p) => p.path === path);
    // Stops the run when a path here has no hotspot picture, for instance after a rename on one
    // side only. Without it the size would have to be guessed and the tap areas would miss their
    // targets.
    if (!picture) throw new Error(`no hotspot picture ${path}`);
    // "diagram" matters here: the shared drawing is the one painter that adds the tap areas.
    return { path, width: picture.width, height: picture.height, caption, kind: 'diagram' };
  });
}

/** All app pictures, each path once (slider and hotspot pictures share files). */
export function appPictures(): PictureSpec[] {
  const byPath = new Map<string, PictureSpec>();
  // The order of the four lists is their priority. Hotspot pictures come last, so a file that a
  // slider also shows keeps the slider's step caption and the slider's size; that size must
  // therefore suit the tap-area coordinates, which are drawn unscaled.
  for (const spec of [...fixedPictures(), ...sliderPictures(), ...ecamPictures(), ...hotspotOnlyPictures()]) {
    // Only the first spec for a path is stored. A plain set would let later specs replace earlier
    // ones and reverse that priority.
    if (!byPath.has(spec.path)) byPath.set(spec.path, spec);
  }
  // A Map keeps insertion order, so the result is stable from run to run, fixed pictures first.
  return [...byPath.values()];
}
