// ECAM displays (display maps) and ECAM messages (message catalogue sub-pages).
import { GuideBuilder, h5, p, slider } from '../model';
import { type Entry, itemsFor, tabbed } from '../tabs';

/**
 * Ids of the two tabbed pages built below. They show up in addresses: the e2e tab test opens
 * "/page/303?tab=289" and expects the "Dispatch" tab, so renumbering page 303 or sub-page 289
 * breaks that case.
 */
export const ECAM_DISPLAYS_PAGE = 302;
export const ECAM_MESSAGES_PAGE = 303;

/**
 * An entry holds a page id, a title and a text, in that order; buildEcam picks them by position,
 * so the order must not change. The list is used twice, for the ids of menu 121 and for the child
 * pages of sub-page 311, which keeps menu and pages in step when an entry is added or removed.
 */
const PRIMARY: Entry[] = [
  [
    320,
    'Bleed Configuration',
    'The bleed configuration shows which bleed users (wing anti-ice, nacelle anti-ice, packs) are on. The EEC takes them into account in the thrust limit: anti-ice on lowers the available N1.',
  ],
  [
    321,
    'Thrust Rating (THR)',
    'The thrust rating shows the percentage of take-off thrust set by the thrust levers, and the active rating mode: take-off/go-around, flex, max continuous or climb.',
  ],
  [
    322,
    'LP Shaft Speed (N1)',
    'N1 is the thrust-setting parameter. The needle shows actual N1, the command arc the target, and the red line the limit. An amber box around the value means N1 is in a degraded mode.',
  ],
  [
    323,
    'Exhaust Gas Temperature (EGT)',
    'EGT is measured at the LP turbine inlet. The amber line is the maximum continuous value; exceeding the red line triggers the EGT OVER LIMIT message and a maintenance action.',
  ],
  [
    324,
    'Thrust Limit',
    'The thrust limit mode and the N1 limit for the current phase are shown above the gauges, with the flexible take-off temperature when a flex take-off is set.',
  ],
];

/**
 * Ids run on from the primary list, 325 to 331, and must stay distinct across the three lists,
 * because their titles end up in one map. A second 320 here, for example, would silently replace
 * "Bleed Configuration" as the title for that id, and the primary menu would be given the wrong
 * one.
 */
const SECONDARY: Entry[] = [
  [
    325,
    'Fuel Flow',
    'Fuel flow is shown per engine in kilograms per hour. Compare both engines in stable flight: a difference with similar N1 can point to a fuel leak, which is checked against the fuel used and the fuel on board.',
  ],
  [
    326,
    'IP System (N2)',
    'N2 is the IP shaft speed in percent. It is used mainly for monitoring and for the vibration comparison.',
  ],
  [
    327,
    'HP System (N3)',
    'N3 is the HP shaft speed. During start it is the reference for fuel-on and starter cut-out; in flight it tells whether a relight can be windmill-driven or needs the starter.',
  ],
  [
    328,
    'Oil Quantity',
    'Oil quantity is shown in quarts. The value drops after start and at high power because oil is held in the bearing chambers and gearbox; see oil gulp in Engine Characteristics.',
  ],
  [
    329,
    'Oil Temperature',
    'Oil temperature must reach the minimum before take-off power is set. High oil temperature may follow a clogged oil cooler or a low oil quantity.',
  ],
  [
    330,
    'Oil Pressure',
    'Oil pressure varies with N3. The amber and red limits are shown on the scale; a low oil pressure warning with a confirming low quantity calls for an engine shutdown.',
  ],
  [
    331,
    'Vibration',
    'N1, N2 and N3 vibration are shown in units. High vibration without other indications may follow icing of the fan; run the engine up briefly if the procedure allows it.',
  ],
];

/**
 * Takes ids 332 to 334 and feeds menu 123 and the children of sub-page 313. With this list the
 * three together cover 320 to 334 without a gap, so a new entry needs an id outside that range,
 * whichever list it joins.
 */
const STARTING: Entry[] = [
  [
    332,
    'Ignition',
    'The ignition indication shows which igniter, A or B, is selected during the start. In a manual start both igniters are energised.',
  ],
  [
    333,
    'Start Air Valve',
    'The start air valve position is shown as in line (open) or crossline (closed). It must close at starter cut-out; a valve that stays open is indicated on the ECAM.',
  ],
  [
    334,
    'Start Air Pressure',
    'Start air pressure in the duct upstream of the valve must be sufficient before the start is initiated. Low duct pressure slows the start and can lead to a hung start.',
  ],
];

/**
 * Returns nothing: the pages and menus go into the builder passed in. It works in two halves,
 * displays and then messages, and each half names its chapter before handing over its page tree.
 * scripts/build-content.ts later names every output file after its chapter, so the two chapter
 * strings also decide file names.
 */
export function buildEcam(b: GuideBuilder): void {
  b.inChapter('ecam-displays');
  // Looks up a title by page id for the three itemsFor calls below. Destructuring drops the text,
  // so the entry for 320 becomes 320 → "Bleed Configuration". The 5, 7 and 3 entries give 15
  // titles, and sharing one map means a menu label and its page title come from the same string.
  const titles = new Map<number, string>([...PRIMARY, ...SECONDARY, ...STARTING].map(([id, t]) => [id, t]));
  // The introduction, sub-page 35, is plain text with a slider. The other three follow one
  // pattern: a menu made from an entry list, and a child group made from that same list, so both
  // sides must name the same constant. Pairing the menu of PRIMARY with the pages of SECONDARY
  // would offer items 320 to 324 over pages 325 to 331. The param "subpage" is the same key the
  // e2e tab test uses in "/page/356?tab=252&subpage=139".
  tabbed(b, {
    page: {
      id: ECAM_DISPLAYS_PAGE,
      tag: 'tabs',
      title: 'ECAM Displays',
      body: p(
        'The engine indications on the primary and secondary ECAM displays and on the starting page, explained one item at a time.',
      ),
    },
    tabMenu: { id: 120, tag: 'ecam_displays_0' },
    subs: [
      {
        id: 35,
        tag: 'textTemplate',
        title: 'Introduction',
        body: `${h5('Where the engine indications are')}${p(
          'The upper ECAM display shows the primary engine parameters: thrust rating, N1, EGT and the thrust limit. The lower ECAM display shows the secondary parameters: fuel flow, N2, N3, oil quantity, temperature and pressure, and vibration.',
        )}${slider('normal', 'ecamDisplays')}`,
      },
      {
        id: 311,
        tag: 'displayPrimary',
        title: 'Primary Display',
        body: p('Select an indication of the primary display to highlight it and read its description.'),
        menus: [
          {
            id: 121,
            tag: 'ecam_displays__primary_0',
            items: itemsFor(
              PRIMARY.map((e) => e[0]),
              titles,
            ),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: PRIMARY }],
      },
      {
        id: 312,
        tag: 'displaySecondary',
        title: 'Secondary Display',
        body: p(
          'Select an indication of the secondary display to highlight it: fuel flow, shaft speeds, oil and vibration.',
        ),
        menus: [
          {
            id: 122,
            tag: 'ecam_displays__secondary_0',
            items: itemsFor(
              SECONDARY.map((e) => e[0]),
              titles,
            ),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: SECONDARY }],
      },
      {
        id: 313,
        tag: 'displayStarting',
        title: 'Starting Page',
        body: p(
          'The starting page is shown automatically when the engine mode selector is set to IGN/START.',
        ),
        menus: [
          {
            id: 123,
            tag: 'ecam_displays__starting_0',
            items: itemsFor(
              STARTING.map((e) => e[0]),
              titles,
            ),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: STARTING }],
      },
    ],
  });

  // Switches the builder to the second chapter. It has to stay between the two tabbed calls, since
  // the displays tree above belongs to "ecam-displays" and the tree below to this one.
  b.inChapter('ecam-messages');
  // A flatter tree than the displays page: six sub-pages under menu 130, with no menus or child
  // pages of their own, so what is passed here for an alert level is its summary paragraph. The
  // ids are not consecutive, going from 285 to 287, so the sequence is set by the array and not by
  // counting. Level 1 keeps its sub-page although its text says it has no engine messages.
  tabbed(b, {
    page: {
      id: ECAM_MESSAGES_PAGE,
      tag: 'tabs',
      title: 'ECAM Messages',
      body: p('Engine related ECAM messages by alert level, with what each means and what to consider.'),
    },
    tabMenu: { id: 130, tag: 'ecam_messages_0' },
    subs: [
      {
        id: 283,
        tag: 'textTemplate',
        title: 'Introduction',
        body: `${h5('Alert levels')}${p(
          'Level 3 warnings (red) need immediate crew action, for example an engine fire or an oil pressure below the red limit. Level 2 cautions (amber) need crew awareness and later action, such as a fuel filter clog or a reverser fault. Memos show the state of a temporary function, and dispatch messages tell maintenance which items must be checked before the next flight.',
        )}${slider('normal', 'ecamMessages')}`,
      },
      {
        id: 284,
        tag: 'level3',
        title: 'Level 3',
        body: p(
          'Red warnings: engine failure, over-limits, turbine overheat, oil pressure low, thrust lever above idle and engine fire.',
        ),
      },
      {
        id: 285,
        tag: 'level2',
        title: 'Level 2',
        body: p(
          'Amber cautions: engine failure or stall, FADEC faults, fuel filter and fuel leak, oil temperature, start faults, reverser faults and vibration.',
        ),
      },
      {
        id: 287,
        tag: 'level1',
        title: 'Level 1',
        body: p(
          'Level 1 messages are advisories for crew awareness. There are no engine related Level 1 messages.',
        ),
      },
      {
        id: 288,
        tag: 'memo',
        title: 'Memo',
        body: p('The warm-up memo reminds the crew that the oil is still warming up after start.'),
      },
      {
        id: 289,
        tag: 'dispatch',
        title: 'Dispatch',
        body: p(
          'Dispatch messages for maintenance: monitoring faults, fuel and oil filter states, oil chip detection, reverser protection and minor faults.',
        ),
      },
    ],
  });
}
