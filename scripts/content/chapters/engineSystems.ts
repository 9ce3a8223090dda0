// Engine systems chapter: the chapter page, one tabbed page per system, their
// location maps with component pages, slider pages and hotspot pop-ups.
import { GuideBuilder, goLink, h5, p, slider, ul } from '../model';
import { type Entry, type SubSpec, itemsFor, tabbed } from '../tabs';

/**
 * Page id of the chapter page with its four tabs. The nine system pages have their own ids in
 * SYSTEMS, and this one is not among them, so it is also absent from ENGINE_SYSTEM_PAGES.
 */
export const ENGINE_SYSTEMS_PAGE = 224;
/** The engine-systems list of the floating navigation; sorts after every other menu id. */
export const ENGINE_SYSTEMS_NAV = 9001;

/**
 * Page ids of the nine systems, from 350 to 358. The menu, the link list in the Systems tab and
 * the tabbed calls all read them from here. A new system needs a key here, a menu item, a link and
 * a tabbed call; only the exported list at the end picks up the key by itself. The as const keeps
 * the literal numbers in the type and makes the properties read-only.
 */
const SYSTEMS = {
  control: 350,
  fuel: 351,
  oil: 352,
  starting: 353,
  ice: 354,
  reverser: 355,
  caseCooling: 356,
  monitoring: 357,
  fire: 358,
} as const;

/**
 * Each entry holds a page id, a title and the text. The builder uses it twice: the whole list
 * becomes the sub-pages of the Component Locations tab, and the id and title go into the titles
 * map that labels the menu. The order here is not the menu order: the entries run 58, 59, 60, 63,
 * while the menu asks for 60, 58, 59, 63.
 */
const CONTROL_LOCATIONS: Entry[] = [
  [
    58,
    'EEC Channel B',
    'Channel B of the EEC sits in the same housing as channel A but has its own power supply, sensors and output drivers. The channels swap control at every start when both are healthy.',
  ],
  [
    59,
    'Thrust Lever Resolvers',
    'Two resolvers in each thrust lever quadrant send the lever angle to the two EEC channels. A disagreement between them gives the THR LEVER FAULT message and the EEC uses the lever position it trusts.',
  ],
  [
    60,
    'EEC Channel A',
    'Channel A of the dual-channel EEC. It computes fuel flow, compressor variable geometry and bleed valve positions from the thrust lever angle, the air data and the engine sensors.',
  ],
  [
    63,
    'Engine Identification Plug',
    'The identification plug on the EEC tells it the engine rating and the thrust bump options. With a wrong or missing plug the ECAM shows the TYPE DISAGREE caution.',
  ],
];

/**
 * The ids interleave with those of CONTROL_LOCATIONS: 61 and 62 belong here, 63 belongs there, and
 * 67 is in neither list. An id therefore cannot be computed from a position or assigned to a list
 * by its range. All eight entries must also be named in menu 152, which puts them in its own
 * order.
 */
const CONTRIBUTING: Entry[] = [
  [
    61,
    'Air Data Computers',
    'The air data computers supply total air temperature, altitude and Mach number, from which the EEC computes the thrust limit and the N1 target for the selected rating.',
  ],
  [
    62,
    'Flight Warning System',
    'The flight warning system turns the engine faults reported by the EEC into ECAM messages and aural warnings, including the fuel leak and reverser messages.',
  ],
  [
    64,
    'Flight Management Guidance',
    'The flight management guidance computers send the flexible temperature and the derate selected for take-off and climb, and command thrust through the autothrust.',
  ],
  [
    65,
    'Engine Interface Unit',
    'The engine interface unit links the EEC with the aircraft systems: it passes the engine master lever, the fire handle and the ignition selections, and it sends engine data to the displays.',
  ],
  [
    66,
    'Landing Gear Control',
    'Weight on wheels from the landing gear control unit tells the EEC whether the aircraft is on the ground or in flight, which selects the idle schedule and allows reverser deployment.',
  ],
  [
    68,
    'Electrical Network',
    'The aircraft electrical network powers the EEC during the start and whenever the dedicated alternator output is too low, and it supplies the igniters and the reverser electrical locks.',
  ],
  [
    69,
    'Bleed Air System',
    'The bleed air system reports the bleed demand (packs, wing anti-ice), which the EEC uses to correct the thrust limit and the idle speed.',
  ],
  [
    70,
    'Autothrust',
    'The autothrust computes the thrust target within the limit set by the thrust levers. With autothrust off, the thrust lever position alone sets the N1 target.',
  ],
];

/**
 * One list serves three menus that split the parts by view: 93 to 96 for the wet side, 97 to 99
 * for the rear wet side and 100 for the rear dry side. An entry added here becomes a sub-page at
 * once, but it gets no menu item until its id is written into one of those menus.
 */
const FUEL_COMPONENTS: Entry[] = [
  [
    93,
    'LP Fuel Pump',
    'The LP stage of the fuel pump unit raises the pressure of the fuel from the aircraft tanks before the fuel passes the heat exchanger and the main fuel filter.',
  ],
  [
    94,
    'Main Fuel Filter',
    'The main fuel filter protects the HP pump and the metering unit. A differential pressure switch indicates a partly clogged or clogged filter; when fully clogged, the fuel bypasses the filter unfiltered.',
  ],
  [
    95,
    'Fuel Metering Unit',
    'The metering unit sets the fuel flow commanded by the EEC and holds the HP fuel shut-off valve. Unused fuel returns to the pump inlet through the spill valve.',
  ],
  [
    96,
    'HP Fuel Pump',
    'The HP gear pump delivers more fuel than the engine needs at every speed; the surplus is returned by the metering unit. Fuel contamination first shows as a filter clog upstream of this pump.',
  ],
  [
    97,
    'Fuel Spray Nozzles',
    'Eighteen spray nozzles atomise the fuel in the combustor. Partly blocked nozzles cause hot streaks in the turbine, seen as a rising EGT spread.',
  ],
  [
    98,
    'Fuel Flow Transmitter',
    'The transmitter measures the fuel flow to the nozzles for the flight deck indication and the fuel used. The fuel leak monitoring compares its reading with the tank quantities.',
  ],
  [
    99,
    'Fuel Manifold',
    'The fuel manifold around the combustion case feeds the spray nozzles. Leaks from the manifold drain overboard through the drains mast and may appear as fuel vapour behind the engine.',
  ],
  [
    100,
    'Fuel Drains Mast',
    'The drains mast under the core collects fuel, oil and hydraulic fluid from seals and discharges it overboard. Fluid dripping from the mast after shutdown within the published rates is normal.',
  ],
];

/**
 * Each of these eight parts appears in exactly one of the four oil menus. The numbers skip 85, so
 * look a part up by its id and not by counting from 82. A title changed here also changes the menu
 * label, because the label comes from the same entry through the titles map.
 */
const OIL_COMPONENTS: Entry[] = [
  [
    82,
    'Oil Pressure Filter',
    'The pressure filter cleans the oil before it reaches the bearings and gears. A clogged filter bypasses and is reported as a dispatch message.',
  ],
  [
    83,
    'Oil Pressure Pump',
    'The gearbox-driven pressure pump supplies oil to the bearing chambers and the gearbox. Oil pressure therefore rises with N3.',
  ],
  [
    84,
    'Scavenge Pumps',
    'Scavenge pumps return the oil from the bearing chambers and the gearbox to the tank. A failed scavenge stage holds oil in a chamber, which lowers tank quantity and can raise oil temperature.',
  ],
  [
    86,
    'Rear Bearing Chamber',
    'The rear bearing chamber supports the turbine end of the shafts. Seal wear here shows as oil at the exhaust cone and higher oil consumption.',
  ],
  [
    87,
    'Oil Tank and Quantity Transmitter',
    'The tank on the wet side of the fan case holds the oil and the quantity transmitter. The filler has a sight glass for the servicing check.',
  ],
  [
    88,
    'Master Chip Detector',
    'Magnetic chip detectors in the scavenge lines catch metal particles from worn bearings or gears. The OIL CHIP DETECTED dispatch message asks for an inspection before the next flight.',
  ],
  [
    89,
    'Front Bearing Chamber Vent',
    'Seen from the front, the vent of the front bearing chamber leads air and oil mist to the breather, where the oil is separated and returned.',
  ],
  [
    90,
    'Centrifugal Breather',
    'The breather on the gearbox separates oil from the vent air and discharges the air overboard through the rear of the engine.',
  ],
];

/**
 * Some of these parts can be seen from more than one side, so the three starting menus overlap:
 * 104, 105, 108 and 109 are each named twice. The entry itself still stands here once, which keeps
 * one id, one title and one text for a part however many menus point to it.
 */
const START_COMPONENTS: Entry[] = [
  [
    103,
    'Igniter Plugs',
    'Two igniter plugs on the combustion case produce the sparks that light the fuel. Seen from the front they sit at four and eight o clock.',
  ],
  [
    104,
    'Ignition Exciters',
    'The two ignition exciters on the fan case supply the igniter plugs. A and B are tested separately on the ground by selecting IGN/START with the engine master lever off.',
  ],
  [
    105,
    'Air Starter',
    'The air starter converts bleed air pressure into torque on the gearbox and the HP shaft. It disengages automatically at cut-out through its clutch.',
  ],
  [
    106,
    'Starter Air Valve',
    'The starter air valve on the dry side opens on EEC command and closes at cut-out. START VLV messages show a valve that fails to open, fails to close, or has no air pressure.',
  ],
  [
    107,
    'Start Air Duct',
    'The start air duct brings bleed air from the pylon to the starter air valve. Duct pressure is shown on the starting page.',
  ],
  [
    108,
    'HP Fuel Shut-off Valve',
    'The HP fuel shut-off valve in the metering unit opens when the engine master lever is set to ON and the EEC schedules fuel-on during the start.',
  ],
  [
    109,
    'Ignition Leads',
    'Screened, air-cooled leads carry the exciter output to the igniter plugs. They are routed along the core where they can be inspected for chafing.',
  ],
  [
    110,
    'Combustion Case',
    'The combustion case carries the igniter plug bosses and the fuel spray nozzles, seen from the rear wet side.',
  ],
  [
    111,
    'Starter Oil Filler',
    'The starter has its own oil, checked and serviced at the filler on its side. A starter low on oil may seize during long cranking cycles.',
  ],
];

/**
 * These texts are popup pages of the Starting Controls tab and have no menu of their own. For that
 * reason the list is left out of the loop that fills the titles map: no itemsFor call asks for 112
 * to 115. If a menu should ever name one of them, add the list to that loop first.
 */
const STARTER_POPUPS: Entry[] = [
  [
    112,
    'Engine Mode Selector',
    'The engine mode selector has three positions: CRANK, NORM and IGN/START. IGN/START arms the automatic start and, with an engine running, selects continuous ignition.',
  ],
  [
    113,
    'Manual Start Pushbutton',
    'The MAN START pushbutton opens the starter air valve for a manual start. Fuel and ignition then come on when the engine master lever is set to ON.',
  ],
  [
    114,
    'Engine Master Lever',
    'The engine master lever opens the LP and HP fuel valves and arms the EEC for the start. Setting it OFF shuts the engine down and resets the EEC.',
  ],
  [
    115,
    'Fire and Fault Lights',
    'The FIRE light on the master lever panel shows an engine fire; the FAULT light shows a start fault, a disagreement of the HP fuel valve, or an automatic start abort.',
  ],
];

/**
 * Four parts fill five menu places, because the anti-ice duct, 123, is listed for the dry side as
 * well as for the wet side. Removing an entry therefore means searching all three ice menus for
 * its id, not just the first one that names it.
 */
const ICE_COMPONENTS: Entry[] = [
  [
    120,
    'Nacelle Anti-ice Lip',
    'Seen from the front, the intake lip is heated by HP bleed air. Select nacelle anti-ice on whenever icing conditions exist or are expected, on the ground and in flight, before ice builds up.',
  ],
  [
    121,
    'Nacelle Anti-ice Valve',
    'The nacelle anti-ice valve opens when the pushbutton is selected on. It fails open when it loses air pressure, so the lip stays protected after a failure.',
  ],
  [
    122,
    'Stator Anti-ice Valve',
    'The stator anti-ice valve supplies hot air to the IP compressor inlet guide vanes. The STATOR A-ICE VLV messages show a valve that stays closed or open.',
  ],
  [
    123,
    'Anti-ice Duct',
    'The duct on the side of the core brings HP air to the intake lip. A burst duct is detected by the burst duct detection and reported to maintenance.',
  ],
];

/**
 * The reduction to reverse idle at 70 knots stands in the cascades text here and again in the
 * Operation tab of the reverser page. The two are separate strings, so a changed speed has to be
 * entered in both. The eight parts are divided among four menus, three with the sleeve deployed
 * and one with it stowed.
 */
const REVERSER_COMPONENTS: Entry[] = [
  [
    128,
    'Translating Sleeve (stowed)',
    'Stowed, the translating sleeve forms the outer wall of the bypass duct and covers the cascades. Three independent locks hold it in flight.',
  ],
  [
    129,
    'Cascades',
    'With the sleeve moved aft, the cascade vanes turn the bypass flow forward. Reverse thrust is most effective at high speed; reduce to reverse idle by 70 knots.',
  ],
  [
    130,
    'Reverser Actuators',
    'Hydraulic actuators move each half of the sleeve. The actuator locks release only when the hydraulic control unit is pressurised and the lever is in reverse.',
  ],
  [
    131,
    'Tertiary Lock',
    'The electrically powered tertiary lock is the third line of defence against a deployment in flight. It is released only on the ground with the reverse levers raised.',
  ],
  [
    132,
    'Sleeve Trailing Edge',
    'From the rear, both sleeve halves are seen moved aft. Check visually that both halves are flush when stowed during the walk-round.',
  ],
  [
    133,
    'Blocker Doors',
    'Blocker doors close the bypass duct behind the fan when the sleeve moves aft, so the fan air leaves through the cascades.',
  ],
  [
    134,
    'Drag Links',
    'Drag links pull the blocker doors into the bypass flow as the sleeve translates. A broken link leaves a door floating, which reduces reverse thrust.',
  ],
  [
    135,
    'Fan Duct Inner Wall',
    'The inner wall of the fan duct carries the drag link fittings. It is inspected for damage after a reverser fault on landing.',
  ],
];

/**
 * The valve texts repeat positions that the tabs of the case cooling page also describe. The HP
 * valve, for example, is shut at take-off here, in the Introduction and in the HP Turbine Case
 * Cooling tab. Change the wording in all of them together, or a reader will find two different
 * schedules.
 */
const CASE_COOLING_COMPONENTS: Entry[] = [
  [
    138,
    'LP Turbine Case Cooling Valve',
    'The LP valve supplies fan air to the LP turbine case. It opens partly at low power and fully in cruise.',
  ],
  [
    139,
    'IP Turbine Case Cooling Valve',
    'The IP valve cools the IP turbine case. A valve failed closed increases fuel burn slightly and is reported as a dispatch message.',
  ],
  [
    140,
    'HP Turbine Case Cooling Valve',
    'The HP valve cools the HP turbine case. It is shut at take-off so that the case expands and keeps clearance against the rubbing of the blade tips.',
  ],
  [
    141,
    'Cooling Air Scoop',
    'The scoop in the bypass duct takes the cooling air for the turbine case cooling system.',
  ],
  [
    142,
    'Cooling Manifold (wet side)',
    'The manifold on the wet side distributes cooling air around the turbine cases through small spray holes.',
  ],
  [
    143,
    'Cooling Manifold (dry side)',
    'The dry side manifold completes the ring of cooling air around the HP and IP turbine cases.',
  ],
  [
    144,
    'Case Temperature Sensor',
    'Case temperature sensors let the EEC check that the valves deliver the scheduled cooling.',
  ],
  [
    145,
    'Valve Position Switches',
    'Position switches confirm that each valve followed the EEC command; a disagreement gives a TURBINE CASE COOLING dispatch message.',
  ],
  [
    146,
    'Overheat Detection Loop',
    'The turbine overheat detection loop senses hot gas escaping into the core compartment.',
  ],
  [
    147,
    'Zone Ventilation Outlet',
    'Ventilation air from the core compartment leaves through the outlet at the rear of the core cowls.',
  ],
  [
    148,
    'Cooling Air Pipes',
    'From the side, the pipes between the valves and the manifolds are seen along the turbine cases.',
  ],
];

/**
 * Unlike the other component lists, this one also sets the order of its menu: the monitoring page
 * takes the ids straight from these entries. A thirteenth measurement added here would get both
 * its sub-page and its menu item without another edit, and moving an entry moves its item too.
 */
const MEASUREMENTS: Entry[] = [
  [
    234,
    'Fan Inlet Temperature (T1)',
    'The T1 probe in the intake measures the air temperature at the fan face, used by the EEC for the thrust schedules.',
  ],
  [
    235,
    'Fan Speed Probe (N1)',
    'Three probes read the LP shaft speed from a phonic wheel. N1 is the thrust-setting parameter shown on the primary display.',
  ],
  [
    236,
    'IP Shaft Speed Probe (N2)',
    'The N2 probes read the IP shaft speed for monitoring and the vibration analysis.',
  ],
  [
    237,
    'HP Shaft Speed Probe (N3)',
    'The N3 probes on the gearbox read the HP shaft speed used during start and relight.',
  ],
  [
    238,
    'Compressor Delivery Pressure (P30)',
    'P30 is the HP compressor delivery pressure, a key input of the fuel control and of the surge detection.',
  ],
  [
    239,
    'Turbine Gas Temperature Probes',
    'Thermocouples at the LP turbine inlet give the exhaust gas temperature shown on the primary display.',
  ],
  [
    240,
    'Front Vibration Transducer',
    'The front accelerometer on the intermediate case gives the fan and IP vibration signals.',
  ],
  [
    241,
    'Rear Vibration Transducer',
    'The rear accelerometer on the turbine case gives the HP and LP turbine vibration signals.',
  ],
  [
    242,
    'Oil Pressure Transmitter',
    'Measures the oil feed pressure for the secondary display and the low oil pressure warning.',
  ],
  [
    243,
    'Oil Temperature Sensor',
    'Measures the scavenge oil temperature for the display and the OIL TEMP messages.',
  ],
  [
    244,
    'Oil Debris Monitor',
    'Counts metal particles in the scavenge oil and reports trends to maintenance before a chip light would appear.',
  ],
  [
    245,
    'Fuel Temperature Sensor',
    'Measures fuel temperature downstream of the heat exchanger, used to detect a heat exchanger bypass and to protect against ice in the fuel.',
  ],
];

/**
 * Popup pages for the Engine Zones tab of the chapter page. Like the starting controls they are
 * opened from the tab and not from a menu, so their titles are not copied into the titles map.
 * Menus 151 and 152 of the control system reuse two of these numbers as menu ids, which is a
 * different use from the page ids here.
 */
const ZONES: Entry[] = [
  [
    151,
    'Exhaust Zone',
    'The rear zone around the turbine and exhaust is ventilated by fan air. It contains the turbine overheat detection loop and the case cooling manifolds.',
  ],
  [
    152,
    'Fan Zone',
    'The fan zone between the fan case and the fan cowls holds the EEC, the gearbox and the oil tank. A fan zone air leak is reported as a dispatch message.',
  ],
  [
    153,
    'Core Zone',
    'The core zone between the core casings and the core cowls is the fire zone with the highest risk: fuel and oil lines run next to hot casings. It is covered by the fire detection loops.',
  ],
];

/**
 * Makes the page part of a tabbed call for the nine systems, so that they share the tag 'tabs' and
 * a body of one paragraph. The text is wrapped by p here: callers pass plain words, and passing
 * markup that already has its own paragraph would wrap it a second time.
 */
function systemPage(
  id: number,
  title: string,
  text: string,
): { id: number; tag: string; title: string; body: string } {
  return { id, tag: 'tabs', title, body: p(text) };
}

/**
 * Shorthand for a tab that has only text and perhaps a slider. In contrast to systemPage the body
 * is taken as it is, so callers must build the markup themselves with p, h5 or slider. Tabs that
 * need menus, children or another tag are written out as full objects, since this helper has no
 * way to pass them.
 */
const floatText = (id: number, title: string, body: string): SubSpec => ({
  id,
  tag: 'textTemplateFloatNav',
  title,
  body,
});

/**
 * Adds the whole chapter to b: first the menu, then the chapter page, then the nine systems in the
 * order of SYSTEMS. overviewTitles brings in titles for pages that are not described here. At
 * least one is needed, because the measurements menu asks for page 20, which is in none of the
 * lists above. The caller must therefore have that title ready before this call.
 */
export function buildEngineSystems(b: GuideBuilder, overviewTitles: ReadonlyMap<number, string>): void {
  // Comes before the first menu or page because the later calls do not name a chapter. This key is
  // written with hyphens, while the menu tags use underscores; they are separate strings and
  // neither is derived from the other.
  b.inChapter('engine-systems');
  // Works on a copy so that the titles added below do not end up in the caller's map, which the
  // parameter type also marks as read-only. Copying first and adding afterwards decides conflicts
  // as well: if both sides know the same id, the title from this chapter replaces the one passed
  // in.
  const titles = new Map<number, string>(overviewTitles);
  // Collects the titles that the location menus need, so it has to finish before the first
  // itemsFor call further down. These nine lists are the ones shown as sub-pages with a menu. No
  // id occurs in two of them, so their order in the loop makes no difference; with a shared id the
  // later list would win.
  for (const list of [
    CONTROL_LOCATIONS,
    CONTRIBUTING,
    FUEL_COMPONENTS,
    OIL_COMPONENTS,
    START_COMPONENTS,
    ICE_COMPONENTS,
    REVERSER_COMPONENTS,
    CASE_COOLING_COMPONENTS,
    MEASUREMENTS,
  ]) {
    // Only the first two parts of an entry are taken, and the text is left for the sub-pages. The
    // entry for the LP fuel pump, for example, stores 93 with 'LP Fuel Pump', and menu 161 finds
    // its label there when it asks for 93.
    for (const [id, title] of list) titles.set(id, title);
  }
  // tabbed is given the floating menu as text, while b.menu just below takes the number, so 9001
  // is also needed as '9001'. All ten tabbed calls of this chapter pass this value as navMenu.
  const nav = String(ENGINE_SYSTEMS_NAV);
  // The page list at the end is empty because no page here is added with b.page: the chapter page
  // and all nine systems receive the menu through navMenu in their tabbed calls. The labels equal
  // the page titles but are typed separately, so a renamed system must be changed here, in its
  // systemPage call and, where it fits, in the links of the Systems tab.
  b.menu(
    ENGINE_SYSTEMS_NAV,
    'engine_systems_0',
    [
      { pageId: SYSTEMS.control, label: 'Control System' },
      { pageId: SYSTEMS.fuel, label: 'Fuel System' },
      { pageId: SYSTEMS.oil, label: 'Oil System' },
      { pageId: SYSTEMS.starting, label: 'Starting and Ignition' },
      { pageId: SYSTEMS.ice, label: 'Ice Protection' },
      { pageId: SYSTEMS.reverser, label: 'Thrust Reverser' },
      { pageId: SYSTEMS.caseCooling, label: 'Turbine Case Cooling' },
      { pageId: SYSTEMS.monitoring, label: 'Health Monitoring' },
      { pageId: SYSTEMS.fire, label: 'Fire Protection' },
    ],
    [],
  );

  // The tab menus of the chapter are numbered in tens, from 140 here to 230 for fire protection.
  // The location menus of a system take the numbers just after its own, such as 151 and 152 after
  // 150, which leaves room for nine. The tag ends in '_chapter' to differ from 'engine_systems_0',
  // the tag of the floating menu.
  tabbed(b, {
    page: {
      id: ENGINE_SYSTEMS_PAGE,
      tag: 'tabs',
      title: 'Engine Systems',
      body: p(
        'How the systems of the engine work: control, fuel, oil, starting and ignition, ice protection, thrust reverser, turbine case cooling, health monitoring and fire protection.',
      ),
    },
    tabMenu: { id: 140, tag: 'engine_systems_0_chapter' },
    navMenu: nav,
    subs: [
      floatText(
        813,
        'Overview',
        `${h5('Engine systems overview')}${p(
          'Five groups of components keep the engine running: the control system, the fuel system, the oil system, the starting and ignition system and the air systems that cool, bleed and protect the engine from ice.',
        )}${ul('Electronic engine controller', 'Fuel pump and metering unit', 'Oil tank, pumps and filters', 'Air starter and igniters', 'Anti-ice and case cooling valves')}${p(
          'Use the menu to open a system. Each system has its own tabs with the component locations, the flows and the ECAM indications that belong to it.',
        )}`,
      ),
      floatText(
        814,
        'Wet and Dry Sides',
        `${h5('Wet side and dry side')}${p(
          'The engine is dressed so that fluids and electrics stay apart. The wet side carries the oil tank, the fuel pump, the fuel metering unit and the heat exchangers; the dry side carries the EEC, the ignition exciters, the alternator and the starter air valve. A fuel or oil leak on the wet side is therefore kept away from the electrical components, and the fire detection loops cover both sides.',
        )}`,
      ),
      floatText(
        340,
        'Systems',
        `${h5('Systems')}${p(
          `Open a system: ${goLink(SYSTEMS.control, 'control system')}, ${goLink(SYSTEMS.fuel, 'fuel system')}, ${goLink(SYSTEMS.oil, 'oil system')}, ${goLink(SYSTEMS.starting, 'starting and ignition')}, ${goLink(SYSTEMS.ice, 'ice protection')}, ${goLink(SYSTEMS.reverser, 'thrust reverser')}, ${goLink(SYSTEMS.caseCooling, 'turbine case cooling')}, ${goLink(SYSTEMS.monitoring, 'health monitoring')} or ${goLink(SYSTEMS.fire, 'fire protection')}.`,
        )}`,
      ),
      {
        id: 341,
        tag: 'zoneModules',
        title: 'Engine Zones',
        body: p(
          'The nacelle is divided into three fire zones, each ventilated with fan air and each with its own detection. Tap a zone to read about it.',
        ),
        children: [{ param: 'popup', tag: 'modulePopup', pages: ZONES }],
      },
    ],
  });

  // The tab ids run 360, 361, 362, 233, 72, so the place of a tab cannot be read from its number.
  // The two location tabs work in the same way: menus names the ids to list, and children supplies
  // the pages behind them. An id named in the menu but absent from the child list would have a
  // label but no text from this tab.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.control,
      'Control System',
      'The full-authority digital engine control: the dual-channel EEC, its sensors and the aircraft systems it depends on.',
    ),
    tabMenu: { id: 150, tag: 'engine_system__control_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        360,
        'Introduction',
        `${h5('Full authority digital control')}${p(
          'The EEC has full authority over the engine: there is no mechanical link between the thrust levers and the fuel control. It sets fuel flow for the thrust lever angle, protects against over-speed and over-temperature, runs the automatic start and relight, and controls the thrust reverser.',
          'Each of the two channels can control the engine alone. The channel in control changes at each start, so a dormant fault in the standby channel is found quickly.',
        )}`,
      ),
      {
        id: 361,
        tag: 'controlSystem-componentLocations',
        title: 'Component Locations',
        body: p('The control system components on the fan case and in the flight deck.'),
        menus: [
          {
            id: 151,
            tag: 'engine_system__control_system__comp_locations_0',
            items: itemsFor([60, 58, 59, 63], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: CONTROL_LOCATIONS }],
      },
      {
        id: 362,
        tag: 'controlSystem-contributingSystems',
        title: 'Contributing Systems',
        body: p('The aircraft systems that send data to the EEC or receive data from it.'),
        menus: [
          {
            id: 152,
            tag: 'engine_system__control_system__contributing_systems_0',
            items: itemsFor([61, 64, 65, 70, 66, 62, 68, 69], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: CONTRIBUTING }],
      },
      floatText(
        233,
        'Protection Systems',
        `${h5('Engine protection')}${p(
          'The EEC protects the turbines against shaft breakage and over-speed. Step through the N1 and N2 turbine protection, the systems that detect a shaft failure, and the thrust control malfunction protection that shuts down an engine whose thrust runs away on the ground.',
        )}${slider('normal', 'protectionSystems')}`,
      ),
      floatText(
        72,
        'Shaft Speed Protection',
        `${h5('Shaft speed protection')}${p(
          'Each shaft speed is measured by independent probes in both channels. When a speed passes its over-speed limit, the EEC closes the HP fuel valve through a separate path, without relying on the normal fuel control. The display view shows the related indication.',
        )}${slider('normal', 'shaftSpeeds')}`,
      ),
    ],
  });

  // The heading 'Fuel flow in eleven stages' states a count that the code does not check, since
  // slider receives only two names. If the stages of 'fuelFlow' change, the heading must be
  // corrected by hand. The media element in the first tab is raw markup placed after the closing
  // paragraph, so it carries its own surrounding p tags.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.fuel,
      'Fuel System',
      'From the aircraft tanks to the spray nozzles: pumps, filter, heat exchanger, metering and the fuel drains.',
    ),
    tabMenu: { id: 160, tag: 'engine_system__fuel_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        101,
        'Fuel System Parts',
        `${h5('Fuel system')}${p(
          'The LP fuel system raises the pressure of the tank fuel, warms it in the fuel cooled oil cooler and filters it. The HP fuel system pumps it to high pressure and meters it to the spray nozzles. The fuel drainage collects leakage from seals and discharges it overboard.',
        )}${slider('normal', 'fuelSystem')}${p(
          'A clogged fuel filter is shown as an ECAM caution. If both engines show a fuel filter clog together, suspect contaminated fuel in the tanks. A fuel leak is suspected when the fuel used and the fuel on board disagree with the fuel at departure.',
        )}<p><media id="271"></media></p>`,
      ),
      floatText(
        247,
        'Fuel Flow',
        `${h5('Fuel flow in eleven stages')}${p(
          'Follow the fuel from the pylon connection through the LP pump, the heat exchanger, the main fuel filter, the HP pump and the metering unit to the spray nozzles. The last stages show the spill return and the fuel temperature control.',
        )}${slider('normal', 'fuelFlow')}`,
      ),
      {
        id: 92,
        tag: 'fuelSystem-componentLocations',
        title: 'Component Locations',
        body: p('Fuel components on the wet side of the engine and at the rear of the core.'),
        menus: [
          {
            id: 161,
            tag: 'engine_system___fuel_system___comp_locations___side_wet_0',
            items: itemsFor([93, 94, 96, 95], titles),
          },
          {
            id: 162,
            tag: 'engine_system__fuel_system__comp_locations__rear_wet_0',
            items: itemsFor([97, 99, 98], titles),
          },
          {
            id: 163,
            tag: 'engine_system___fuel_system___comp_locations___rear_dry_0',
            items: itemsFor([100], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: FUEL_COMPONENTS }],
      },
    ],
  });

  // The four location menus, 171 to 174, share one child list, so a part is described once and
  // reached from its view. The same numbers 171 to 173 are page ids of starting tabs in the engine
  // characteristics chapter; here they are menu ids. The nine stages in the Oil Flow heading are
  // plain text and are not passed to the slider.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.oil,
      'Oil System',
      'Feed, scavenge and vent: how the oil lubricates and cools the bearings and the gearbox.',
    ),
    tabMenu: { id: 170, tag: 'engine_system__oil_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        80,
        'Oil System Parts',
        `${h5('Oil system')}${p(
          'The feed system pumps oil from the tank through the pressure filter to the bearing chambers and the gearbox. The scavenge system returns it through the chip detectors, the scavenge filter and the coolers. The vent system keeps the bearing chambers below the surrounding air pressure so that the seals hold the oil inside.',
        )}${slider('normal', 'oilSystem')}`,
      ),
      floatText(
        246,
        'Oil Flow',
        `${h5('Oil flow in nine stages')}${p(
          'Follow the oil from the tank to the pressure pump and filter, through the bearing chambers and the gearbox, back through the scavenge pumps, the chip detectors and the fuel cooled oil cooler to the tank.',
        )}${slider('normal', 'oilFlow')}`,
      ),
      {
        id: 81,
        tag: 'oilSystem-componentLocations',
        title: 'Component Locations',
        body: p('Oil components seen from the front, the wet side and the rear.'),
        menus: [
          {
            id: 171,
            tag: 'engine_system__oil_system__comp_locations__front_wet_0',
            items: itemsFor([89], titles),
          },
          {
            id: 172,
            tag: 'engine_system__oil_system__comp_locations__side_wet_0',
            items: itemsFor([87, 83, 84, 82, 88], titles),
          },
          {
            id: 173,
            tag: 'engine_system__oil_system__comp_locations__rear_wet_0',
            items: itemsFor([86], titles),
          },
          {
            id: 174,
            tag: 'engine_system__oil_system__comp_locations__rear_dry_0',
            items: itemsFor([90], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: OIL_COMPONENTS }],
      },
    ],
  });

  // Two kinds of child pages are used side by side. The controls are popups without a menu, opened
  // by tapping the panel in tab 371, while the components in tab 249 are sub-pages reached through
  // three menus. Repeating an id such as 104 in two menus is intended: the exciters are listed in
  // both the dry side view and the front view, with the same label each time.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.starting,
      'Starting and Ignition',
      'The air starter, the start sequence, the ignition system and the flight deck controls.',
    ),
    tabMenu: { id: 180, tag: 'engine_system__starting_ignition_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        370,
        'Introduction',
        `${h5('Starting and ignition')}${p(
          'In an automatic start the EEC opens the starter air valve, switches on one igniter at the right N3, opens the HP fuel valve and closes the starter air valve at cut-out. It watches for a hot start, a hung start and a stall and aborts the start on the ground when a limit is reached.',
          'In flight the EEC uses both igniters for a relight, and the crew chooses a windmill relight or a starter assisted relight from the relight envelope.',
        )}`,
      ),
      floatText(
        117,
        'Start Sequence',
        `${h5('Automatic start in five stages')}${p('Step through the start: starter engaged, ignition on, fuel on and light-up, acceleration, and starter cut-out at stabilised idle.')}${slider('normal', 'startSequence')}`,
      ),
      {
        id: 371,
        tag: 'starterModule',
        title: 'Starting Controls',
        body: p(
          'The controls on the engine start panel and the overhead panel. Tap a control to read what it does.',
        ),
        children: [{ param: 'popup', tag: 'modulePopup', pages: STARTER_POPUPS }],
      },
      {
        id: 249,
        tag: 'startingSystem-componentLocation',
        title: 'Component Locations',
        body: p(
          'The starting and ignition components seen from the dry side, the front and the rear wet side.',
        ),
        menus: [
          {
            id: 181,
            tag: 'engine_system__starting___ignition_system__comp_locations__side_dry_0',
            items: itemsFor([105, 109, 108, 107, 106, 104], titles),
          },
          {
            id: 182,
            tag: 'engine_system__starting___ignition_system__comp_locations__front_0',
            items: itemsFor([104, 103], titles),
          },
          {
            id: 183,
            tag: 'engine_system__starting___ignition_system__comp_locations__rear_wet_0',
            items: itemsFor([105, 111, 110, 108, 109], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: START_COMPONENTS }],
      },
    ],
  });

  // The tags of the location menus begin with 'engine_systems__' here, while the tab menu and the
  // menus of the earlier systems begin with 'engine_system__'. The fuel menus even use three
  // underscores in places. No single pattern produces these strings, so copy a tag exactly and do
  // not build it from the title.
  tabbed(b, {
    page: systemPage(SYSTEMS.ice, 'Ice Protection', 'Nacelle and stator anti-ice with hot HP bleed air.'),
    tabMenu: { id: 190, tag: 'engine_system__ice_protection_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        372,
        'Introduction',
        `${h5('Engine ice protection')}${p(
          'The intake lip and the IP compressor inlet guide vanes are heated with HP bleed air. The fan blades and the spinner are not heated: they shed ice by rotation. Nacelle anti-ice must be on before ice forms, in icing conditions on the ground, in the climb and in the descent, including when the total air temperature is below ten degrees with visible moisture.',
          'Anti-ice on reduces the thrust available and increases EGT and fuel flow. The EEC adds an idle increase so that enough bleed air is available in the descent.',
        )}`,
      ),
      {
        id: 250,
        tag: 'iceProtection-componentLocation',
        title: 'Component Locations',
        body: p('Ice protection components seen from the dry side, the front and the wet side.'),
        menus: [
          {
            id: 191,
            tag: 'engine_systems__ice_protection_system__comp_locations__side_dry_0',
            items: itemsFor([123], titles),
          },
          {
            id: 192,
            tag: 'engine_systems__ice_protection_system__comp_locations__front_0',
            items: itemsFor([120], titles),
          },
          {
            id: 193,
            tag: 'engine_systems__ice_protection_system__comp_locations__side_wet_0',
            items: itemsFor([123, 121, 122], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: ICE_COMPONENTS }],
      },
    ],
  });

  // The deploy and stow tabs have a tag of their own and only one sentence as body, with no
  // slider, menu or child page passed. Their ids, 4959 and 4960, are followed by 4961 for the oil
  // gulp tab in the engine characteristics chapter, so a new page id must be checked against both
  // chapters and not only against this one.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.reverser,
      'Thrust Reverser',
      'The translating-sleeve reverser: operation, deploy and stow sequences and component locations.',
    ),
    tabMenu: { id: 200, tag: 'engine_system__thrust_reverse_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        136,
        'Operation',
        `${h5('Reverser operation')}${p(
          'The reverser is deployed on the ground only, with the thrust levers at idle and the reverse levers raised. Three independent lines of defence, the hydraulic isolation valve, the actuator locks and the tertiary lock, keep it stowed in flight.',
        )}${slider('normal', 'reverser')}${p('Use maximum reverse at high speed and reduce to reverse idle at 70 knots. With one reverser inoperative, keep both levers in the same position to avoid asymmetric thrust.')}`,
      ),
      {
        id: 4959,
        tag: 'deploy',
        title: 'Deploy Sequence',
        body: p('The reverser deploy sequence from lever selection to full reverse thrust.'),
      },
      {
        id: 4960,
        tag: 'stow',
        title: 'Stow Sequence',
        body: p('The reverser stow sequence from lever stow to all locks engaged.'),
      },
      {
        id: 251,
        tag: 'thrustReverse-componentLocation',
        title: 'Component Locations',
        body: p(
          'Reverser components seen deployed from the front, the rear and the side, and stowed from the side.',
        ),
        menus: [
          {
            id: 201,
            tag: 'engine_systems__thrust_reverse_system__comp_locations__front_deployed_0',
            items: itemsFor([133, 134, 135], titles),
          },
          {
            id: 202,
            tag: 'engine_systems__thrust_reverse_system__comp_locations__rear_deployed_0',
            items: itemsFor([132], titles),
          },
          {
            id: 203,
            tag: 'engine_systems__thrust_reverse_system__comp_locations__side_deployed_0',
            items: itemsFor([129, 130, 131], titles),
          },
          {
            id: 204,
            tag: 'engine_systems__thrust_reverse_system__comp_locations__side_stowed_0',
            items: itemsFor([128], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: REVERSER_COMPONENTS }],
      },
    ],
  });

  // Each turbine has its own tab with its own slider name, because the three valves follow
  // different schedules: HP and IP are closed at high power, while LP is partly open at low power.
  // These three tabs start directly with a paragraph and have no h5 heading. The eleven components
  // are split over menus 211 to 213, five, five and one, without repeats.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.caseCooling,
      'Turbine Case Cooling',
      'Active clearance control of the HP, IP and LP turbines, and turbine overheat detection.',
    ),
    tabMenu: { id: 210, tag: 'engine_system__turbine_case_cooling_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        373,
        'Introduction',
        `${h5('Turbine case cooling')}${p(
          'Fan air sprayed on the turbine cases makes them contract, which closes the gap between the blade tips and the case. Small clearances in cruise save fuel; at take-off the valves are shut so that the case stays large enough for the hot, fast-growing rotor.',
        )}`,
      ),
      floatText(
        253,
        'HP Turbine Case Cooling',
        `${p('The HP turbine case cooling valve, closed at take-off and in climb, opened in cruise.')}${slider('normal', 'hpCaseCooling')}`,
      ),
      floatText(
        254,
        'IP Turbine Case Cooling',
        `${p('The IP turbine case cooling valve, closed at high power and opened in cruise.')}${slider('normal', 'ipCaseCooling')}`,
      ),
      floatText(
        255,
        'LP Turbine Case Cooling',
        `${p('The LP turbine case cooling valve, partially open at low power and fully open in cruise.')}${slider('normal', 'lpCaseCooling')}`,
      ),
      {
        id: 252,
        tag: 'turbineCaseCooling-componentLocations',
        title: 'Component Locations',
        body: p('Turbine case cooling components at the rear and on the dry side.'),
        menus: [
          {
            id: 211,
            tag: 'engine_systems__turbine_case_cooling_system__comp_locations__rear_wet_0',
            items: itemsFor([142, 141, 140, 139, 138], titles),
          },
          {
            id: 212,
            tag: 'engine_systems__turbine_case_cooling_system__comp_locations__rear_dry_0',
            items: itemsFor([143, 147, 144, 146, 145], titles),
          },
          {
            id: 213,
            tag: 'engine_systems__turbine_case_cooling_system__comp_locations__side_dry_0',
            items: itemsFor([148], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: CASE_COOLING_COMPONENTS }],
      },
      floatText(
        256,
        'Overheat Detection',
        `${h5('Turbine overheat detection')}${p(
          'Sensing elements at the turbine case forward and rear positions and at the turbine vent detect hot gas leaking from the turbine cases. An overheat gives the Turbine OVHT warning: reduce thrust and, if the warning persists, shut the engine down.',
        )}${slider('normal', 'overheatDetection')}`,
      ),
    ],
  });

  // The menu begins with page 20 and then takes the id, e[0], of each measurement, which gives
  // thirteen items: 20, 234, 235 and so on up to 245. Page 20 is not among the sub-pages of this
  // tab; the item points to a page from elsewhere, and its label can come only from
  // overviewTitles. Keep the spread, or new measurements will need to be listed by hand.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.monitoring,
      'Health Monitoring',
      'Engine health monitoring: what is measured, where, and how it is shown.',
    ),
    tabMenu: { id: 220, tag: 'engine_system__health_monitoring_0' },
    navMenu: nav,
    subs: [
      floatText(
        73,
        'Introduction',
        `${h5('Engine health monitoring')}${p(
          'The engine monitoring unit records shaft speeds, pressures, temperatures, vibration and oil debris. Trends are sent to the maintenance centre after each flight, so that wear is found before it becomes a failure in service.',
        )}${slider('normal', 'healthIntro')}`,
      ),
      floatText(
        75,
        'Shaft Speed Monitoring',
        `${p('How the shaft speeds are measured by the EEC and EMU channels and shown on the displays.')}${slider('normal', 'shaftSpeedMonitoring')}`,
      ),
      floatText(
        76,
        'Pressure and Temperature',
        `${p('Pressure and temperature sensing channels, and their display on the ECAM.')}${slider('normal', 'pressureTemperature')}`,
      ),
      floatText(
        77,
        'Vibration Monitoring',
        `${p('The vibration transducers, the signal processing in the EMU and the vibration indication. High vibration in icing conditions is often fan ice: a short increase of N1 sheds it.')}${slider('normal', 'vibration')}`,
      ),
      {
        id: 374,
        tag: 'ehmsMeasurements',
        title: 'Measurement Locations',
        body: p('Where the monitoring sensors sit on the engine. Tap a location to read what it measures.'),
        menus: [
          {
            id: 221,
            tag: 'engine_system__health_monitoring__measurement_locations_0',
            items: itemsFor([20, ...MEASUREMENTS.map((e) => e[0])], titles),
          },
        ],
        children: [{ param: 'subpage', tag: 'textTemplate', pages: MEASUREMENTS }],
      },
    ],
  });

  // This system has text tabs only, so it needs neither the titles map nor child pages. Its tab
  // ids, 154 to 156, continue the numbers of the zone popups, which belong to the chapter page and
  // not to this one. The rule that both loops must detect a fire is stated here alone, while the
  // entry for the core zone merely mentions the loops.
  tabbed(b, {
    page: systemPage(
      SYSTEMS.fire,
      'Fire Protection',
      'Ventilation of the fire zones, fire detection, fire extinguishing and duct leak detection.',
    ),
    tabMenu: { id: 230, tag: 'engine_system__ventilation_fire_detection_system_0' },
    navMenu: nav,
    subs: [
      floatText(
        154,
        'Fire Detection',
        `${p('Two detection loops run through the fan zone and the core zone on both sides. A fire warning needs both loops to detect, so a single loop fault does not give a false warning.')}${slider('normal', 'fireDetection')}`,
      ),
      floatText(
        155,
        'Fire Extinguishing',
        `${p('Two extinguisher bottles discharge into the core zone. Before discharge the fire handle shuts the LP fuel valve, the hydraulic fire valve and the bleed valve of that engine.')}${slider('normal', 'fireExtinguishing')}`,
      ),
      floatText(
        156,
        'Duct Leak Detection',
        `${p('Sensing elements along the bleed and anti-ice ducts detect a hot air leak and report it as a burst duct or overheat message.')}${slider('normal', 'ductLeak')}`,
      ),
    ],
  });
}

/**
 * The keys of SYSTEMS are ordinary names, so Object.values returns their values in the order they
 * are written: 350 first for control, 358 last for fire. The list is built once when the module
 * loads. Thanks to as const its element type is the union of these nine numbers and not plain
 * number, which matters when a caller tests an arbitrary id against it.
 */
export const ENGINE_SYSTEM_PAGES = Object.values(SYSTEMS);
