// Overview chapter: engine views, shafts, modules, module pop-ups and the
// whole-engine component location map.
import { GuideBuilder, h5, p, slider } from '../model';
import { type Entry, itemsFor, tabbed } from '../tabs';

/**
 * Id of the tabbed page that holds this chapter. home.ts uses the same constant for the Overview
 * items of the home menu and the help menu, so both follow if the number changes. It must not meet
 * an id in the tables below, since their entries are handed over as pages too.
 */
export const OVERVIEW_PAGE = 301;

/**
 * Each entry gives an id, a title and a plain text without markup, ordered along the engine from
 * the fan to the LP turbine, with the gearbox last. The list is read twice in buildOverview: the
 * title map takes id and title, and the Module Components sub-page takes the whole entries as its
 * pop-ups. Ids 6 to 14 fill the gap between sub-pages 5 and 15, so a tenth module cannot simply
 * take 15; it needs an id that is free here, in COMPONENTS and among the sub-pages.
 */
const MODULES: Entry[] = [
  [
    6,
    'Fan and LP Compressor',
    'The single-stage, wide-chord hollow titanium fan delivers about nine tenths of the take-off thrust through the bypass duct. It is driven by the LP turbine on the N1 shaft. Fan blades are the most exposed parts of the engine to bird strike, hail and ice shed from the spinner, so inspect the fan for damage after any reported ingestion.',
  ],
  [
    7,
    'Intermediate Pressure Compressor',
    'Eight axial stages on the N2 shaft raise the core air pressure before it reaches the HP compressor. Variable inlet guide vanes and two rows of variable stators, scheduled by the EEC, keep the stages clear of stall at low speed, and IP bleed valves unload the compressor during starts and rapid deceleration.',
  ],
  [
    8,
    'Intermediate Case',
    'The intermediate case is the structural backbone between the compressors. It carries the front engine mount, the radial drive shaft to the external gearbox and the location bearings of the LP and IP shafts. Oil feed and scavenge lines for the front bearing chamber pass through its struts.',
  ],
  [
    9,
    'HP Compressor',
    'Six stages on the N3 shaft deliver air to the combustor at the highest pressure in the cycle. HP bleed air for the aircraft systems and for the engine anti-ice is taken from the HP compressor, which is why an anti-ice selection slightly raises EGT and fuel flow.',
  ],
  [
    10,
    'Combustion System',
    'An annular combustor with eighteen fuel spray nozzles burns the metered fuel. Two igniter plugs, supplied by independent exciters, light the mixture during start and relight. Continuous ignition is selected in heavy rain, ice crystals and volcanic ash to protect against flame-out.',
  ],
  [
    11,
    'HP Turbine',
    'A single-stage, air-cooled turbine drives the HP compressor. It runs hottest of all turbines, so the turbine gas temperature measured downstream is the main limit during start and take-off. Active case cooling keeps blade tip clearance small in cruise to save fuel.',
  ],
  [
    12,
    'IP Turbine',
    'A single-stage turbine drives the IP compressor through the N2 shaft. Its case is cooled with fan air by the IP turbine case cooling valve, which opens at high power and in cruise.',
  ],
  [
    13,
    'LP Turbine',
    'Five stages extract the remaining energy to drive the fan on the N1 shaft. The exhaust gas temperature probes sit at the LP turbine inlet plane. A broken N1 shaft is protected against over-speed by the shaft break detection of the EEC.',
  ],
  [
    14,
    'External Gearbox',
    'Mounted on the fan case, the gearbox is driven from the HP shaft through the radial and angle drives. It carries the oil pumps, the fuel pump unit, the dedicated alternator, the hydraulic pump, the integrated drive generator and the air starter.',
  ],
];

/**
 * Same shape as MODULES, with ids 16 to 34. The ids are used again as bare numbers in the five
 * location menus of buildOverview, so changing one here means changing it there. A new entry gets
 * into the title map and the list of sub-pages by itself, but into a location menu only when its
 * id is added to one of those lists. The nineteen ids here all occur there, and 27, the exhaust
 * cone, occurs in both rear lists. The order here follows the ids, while each menu list has an
 * order of its own.
 */
const COMPONENTS: Entry[] = [
  [
    16,
    'Fan Cowl Doors',
    'The two fan cowl doors close over the fan case accessories and are held by three latches each. Check that every latch is flush before flight: an open cowl can detach in the take-off roll.',
  ],
  [
    17,
    'Fan Blades and Spinner',
    'Seen from the front, the twenty-two fan blades and the rubber-tipped spinner shed ice by centrifugal force. The spinner is not heated. During ground operation in freezing fog, run the engine up at regular intervals to shed ice from the fan.',
  ],
  [
    18,
    'Fan Case',
    'The containment case around the fan holds a Kevlar wrap that retains a released blade. Fan case accessories on the dry side include the EEC, the ignition exciters and the starter air valve.',
  ],
  [
    19,
    'Electronic Engine Controller (EEC)',
    'The dual-channel EEC controls fuel flow, compressor geometry, bleed valves, turbine case cooling, ignition and the thrust reverser. It is mounted on the fan case, cooled by fan air, and powered by its own dedicated alternator above a set HP speed.',
  ],
  [
    20,
    'Engine Monitoring Unit (EMU)',
    'The EMU gathers vibration, oil debris and performance data and sends it to the aircraft maintenance system. It also processes the three shaft vibration signals shown on the secondary engine display.',
  ],
  [
    21,
    'Dedicated Alternator',
    'A permanent-magnet alternator on the gearbox powers the EEC once HP speed is above about ten percent. Below that, and as back-up, the EEC is powered by the aircraft electrical network.',
  ],
  [
    22,
    'Starter Air Valve',
    'The starter air valve admits bleed air to the air starter. It opens on the EEC command at the beginning of an automatic or manual start and closes at starter cut-out. It can be opened manually with a wrench if it fails closed.',
  ],
  [
    23,
    'Ignition Exciters',
    'Two exciters, A and B, transform aircraft power into high-energy pulses for the two igniter plugs. On the ground the EEC alternates the exciters from start to start; in flight both are used for relight.',
  ],
  [
    24,
    'Reverser Hydraulic Control Unit',
    'The hydraulic control unit directs aircraft hydraulic pressure to the reverser actuators. An isolation valve keeps it unpressurised in flight, which is one of the three lines of defence against an inadvertent reverser deployment.',
  ],
  [
    25,
    'IP and HP Bleed Valves',
    'Handling bleed valves discharge compressor air into the bypass duct to keep the compressors away from surge at low power and in transients. A bleed valve stuck open raises EGT and fuel flow for the same thrust.',
  ],
  [
    26,
    'Fuel Metering Unit',
    'The fuel metering unit, driven by the EEC, sets the fuel flow to the spray nozzles and contains the HP fuel shut-off valve commanded by the engine master lever. Excess fuel returns to the pump inlet.',
  ],
  [
    27,
    'Exhaust Cone and Nozzle',
    'The exhaust cone and the common nozzle mix the hot core flow with part of the bypass flow. Inspect the cone for oil streaks during the walk-round: oil at the exhaust can point to a bearing seal leak.',
  ],
  [
    28,
    'Oil Tank',
    'The oil tank on the fan case holds the engine oil. Quantity is shown on the secondary engine display. Check the level within thirty minutes of shutdown, because oil drains into the gearbox when the engine cools (see oil gulp).',
  ],
  [
    29,
    'Air Starter',
    'The air starter turns the HP shaft through the gearbox using bleed air from the APU, the other engine or a ground cart. Observe the starter duty cycle limits after consecutive start attempts.',
  ],
  [
    30,
    'Fuel Pump Unit',
    'The gearbox-driven fuel pump unit has a low-pressure stage, the main fuel filter and a high-pressure gear stage. A clogged fuel filter is indicated on the ECAM and the filter then bypasses.',
  ],
  [
    31,
    'Fuel Cooled Oil Cooler',
    'The fuel cooled oil cooler transfers heat from the engine oil to the fuel. It warms the fuel against ice in the fuel and cools the oil. A bypass valve opens if the cooler becomes blocked.',
  ],
  [
    32,
    'Reverser Translating Sleeve',
    'Seen from the rear, the translating sleeve moves aft to open the cascades when the reverser deploys. Three actuators per half move it; the locks keep it stowed in flight.',
  ],
  [
    33,
    'Integrated Drive Generator',
    'The integrated drive generator supplies constant-frequency electrical power. It is cooled by engine oil through its own air-oil cooler. Disconnect it only when the ECAM procedure asks for it: it cannot be reconnected in flight.',
  ],
  [
    34,
    'Turbine Case Cooling Manifold',
    'From the rear, the manifold that sprays fan air on the HP and IP turbine cases is visible at the top of the core. The EEC opens the valves in cruise to close blade tip clearances and saves fuel.',
  ],
];

/**
 * Hands the chapter to tabbed() as one nested description and returns the titles of the modules
 * and components by id. The return value matters to the order of the build: buildGuide passes it
 * to buildEngineSystems, so this function has to run before that one. Unlike buildHome, it makes
 * no direct call to page() or menu(); the pages, the tab menu and the location menus are all
 * described in the argument of tabbed().
 */
export function buildOverview(b: GuideBuilder): Map<number, string> {
  // The builder files a record under the chapter that is current when the record is added, so this
  // has to come before tabbed(). In buildGuide the previous chapter is 'home', and without this
  // line whatever tabbed() adds to the builder would land there.
  b.inChapter('overview');
  // Keeps id and title of each entry and drops the text. The ranges 6 to 14 and 16 to 34 do not
  // overlap, so the map has 9 + 19 = 28 entries; if an id stood in both tables, the later one,
  // from COMPONENTS, would win without an error. For example, 19 leads to 'Electronic Engine
  // Controller (EEC)'. The map must exist before the call below, because the itemsFor() calls for
  // the location menus receive it while the argument is being built. Keys are numbers, so a lookup
  // with the text '19' finds nothing.
  const titles = new Map<number, string>([...MODULES, ...COMPONENTS].map(([id, title]) => [id, title]));
  // Page 301 is the frame and the five subs are its tabs, in the order Engine Views, Shaft
  // Systems, Engine Modules, Module Components, Component Locations. Menu ids run from 110 for the
  // tabs to 115 for the last location list. They live in a different table from page ids, so the
  // two may share a number, but two menus may not. The children entries carry the tables over:
  // MODULES under the param 'popup' and COMPONENTS under 'subpage'. Sub-page 310 stands out of
  // sequence, as 6 to 14 belong to the modules and 15 to Component Locations.
  tabbed(b, {
    page: {
      id: OVERVIEW_PAGE,
      tag: 'tabs',
      title: 'Overview',
      body: p(
        'The Vexmor QHZ is a three-shaft, high-bypass turbofan. Its low-pressure (N1), intermediate-pressure (N2) and high-pressure (N3) shafts turn independently, which keeps each compressor close to its best speed and gives quick thrust response.',
      ),
    },
    tabMenu: { id: 110, tag: 'overview_0' },
    subs: [
      {
        id: 3,
        tag: 'textTemplate',
        title: 'Engine Views',
        body: `${h5('Engine views')}${p(
          'Move the slider to see the engine from the front, from the side and cut open. The front view shows the fan and the spinner, the side view the fan case accessories and the core cowls, and the internal view the gas path from the fan to the exhaust.',
        )}${slider('normal', 'engineViews')}${p(
          'Air entering the intake splits behind the fan: most of it passes through the bypass duct, the rest enters the core where it is compressed, mixed with fuel, burnt and expanded through the turbines.',
        )}`,
      },
      {
        id: 4,
        tag: 'textTemplate',
        title: 'Shaft Systems',
        body: `${h5('Three shafts')}${p(
          'The LP shaft (N1) joins the fan to the LP turbine. The IP shaft (N2) joins the IP compressor to the IP turbine. The HP shaft (N3) joins the HP compressor to the HP turbine and drives the external gearbox, so the starter, the oil pumps and the fuel pump all turn with N3.',
        )}<svg data-view-box="0 0 320 90" width="320" height="90" role="img" aria-label="The three shafts, one inside the other"><line x1="10" y1="20" x2="310" y2="20" stroke="#2b3a4f" stroke-width="4"/><text x="10" y="14" font-size="10">LP shaft (N1): fan to LP turbine</text><line x1="60" y1="50" x2="260" y2="50" stroke="#2b3a4f" stroke-width="4"/><text x="60" y="44" font-size="10">IP shaft (N2)</text><line x1="100" y1="80" x2="220" y2="80" stroke="#2b3a4f" stroke-width="4"/><text x="100" y="74" font-size="10">HP shaft (N3)</text></svg>${slider('normal', 'shafts')}${p(
          'Thrust is set and displayed as N1. N3 is the speed to watch during start, because fuel is introduced and the starter cuts out at set N3 values.',
        )}`,
      },
      {
        id: 5,
        tag: 'textTemplate',
        title: 'Engine Modules',
        body: `${h5('Modular construction')}${p(
          'The engine is built from twenty-one modules that can be changed separately on the wing or in the shop. Step through the modules from the fan at the front to the exhaust at the rear.',
        )}${slider('inlineDots', 'modules')}`,
      },
      {
        id: 310,
        tag: 'overviewModules',
        title: 'Module Components',
        body: p(
          'The main modules of the engine, from the fan to the LP turbine, and the external gearbox that drives the accessories. Each module has its own maintenance history.',
        ),
        children: [{ param: 'popup', tag: 'modulePopup', pages: MODULES }],
      },
      {
        id: 15,
        tag: 'overviewComponentLocations',
        title: 'Component Locations',
        body: p(
          'The dry side of the engine (left, seen from behind) carries the electrical and control components; the wet side carries the fuel and oil components. Choose a view, then tap a component on the picture or in the list.',
        ),
        menus: [
          {
            id: 111,
            tag: 'comp_locations_side_dry_0',
            items: itemsFor([19, 23, 18, 21, 29, 22, 16, 25, 24], titles),
          },
          { id: 112, tag: 'comp_locations__front_dry_0', items: itemsFor([17], titles) },
          { id: 113, tag: 'comp_locations__side_wet_0', items: itemsFor([28, 30, 26, 20, 33], titles) },
          { id: 114, tag: 'comp_locations__rear_wet_0', items: itemsFor([27, 31], titles) },
          { id: 115, tag: 'comp_locations__rear_dry_0', items: itemsFor([27, 34, 32], titles) },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: COMPONENTS }],
      },
    ],
  });
  // Holds module and component titles only. The frame page 301 and the sub-pages 3, 4, 5, 15 and
  // 310 are not in it, so looking one of them up gives undefined. The caller receives the same Map
  // object that the location menus were built from, not a copy.
  return titles;
}
