// Environmental factors: ice crystals, volcanic ash, sand and dust, fog.
import { GuideBuilder, h5, p, slider } from '../model';
import { type Entry, type SubSpec, tabbed } from '../tabs';

/**
 * Id of the chapter's landing page, the first tabbed page built below. It is exported so that
 * other modules can refer to the page without repeating the number. The chapter menu does not list
 * this id; its entries point to the four hazard pages only.
 */
export const ENVIRONMENTAL_PAGE = 227;
/**
 * Id of the chapter menu. It is needed in two forms: as a number when the menu is created, and as
 * the string '9003' in the navMenu of the tabbed pages. Both come from this constant, so changing
 * it here keeps them in step.
 */
export const ENVIRONMENTAL_NAV = 9003;

/**
 * Page ids of the four hazards. Each is used twice, as the pageId of a menu entry and as the id of
 * a tabbed page: 403, for example, is both the fog entry and the fog page. Sharing the constant
 * keeps the entry pointing at a page that exists. The ids 404 to 409 are already taken by tabs
 * further down, so a fifth hazard cannot simply continue with 404.
 */
const ICE_CRYSTALS = 400;
const VOLCANIC_ASH = 401;
const SAND_DUST = 402;
const FOG = 403;

/**
 * Each entry holds an id, a title and a text, in that order. The texts are plain strings, unlike
 * the tab bodies below, which are put together with p() and h5(). The list is attached as the
 * popup pages of tab 404, and its ids must not collide with those used elsewhere in the chapter.
 */
const ICE_EFFECTS: Entry[] = [
  [
    185,
    'Ice Crystal Accretion in the Core',
    'Ice crystals that enter the core melt partly on the warm surfaces of the IP compressor and then refreeze. The ice builds up where the crew cannot see it and no airframe ice is present.',
  ],
  [
    186,
    'Engine Roll-back',
    'Ice shed into the HP compressor can cause a roll-back: N1 and thrust fall without a thrust lever movement. Keep continuous ignition on and follow the engine stall procedure if needed.',
  ],
  [
    187,
    'Indications to Watch',
    'Rising TAT indication stuck near zero, light turbulence, rain on the windshield at temperatures too low for liquid water, and a smell of ozone or sulphur are signs of high ice water content.',
  ],
  [
    188,
    'Flame-out Risk',
    'Large amounts of shed ice or melt water can extinguish the flame in the combustor. Continuous ignition reduces the risk and allows an automatic relight.',
  ],
  [
    189,
    'Recommended Actions',
    'Avoid the areas of deep convection, especially downwind of storm tops. Select nacelle anti-ice on and continuous ignition, and do not fly through visible moisture above the storm cells.',
  ],
];

/**
 * Tab 405 introduces these entries as four points of view, so adding or removing one also means
 * rewording that sentence. They are attached under the param 'what' with the tag 'textTemplate',
 * whereas the other three lists use 'popup' and 'modulePopup'.
 */
const WHAT_PAGES: Entry[] = [
  [
    204,
    'Chemical',
    'Volcanic ash is mostly silicates, glass and rock particles, with sulphur dioxide gas. The glass melts at temperatures below the combustor outlet temperature, so it fuses onto the turbine nozzle guide vanes.',
  ],
  [
    205,
    'Physical',
    'The particles are hard and sharp: they erode the leading edges of the compressor blades, the windshield and the landing lights, and block the cooling holes of the turbine blades.',
  ],
  [
    206,
    'Visible',
    'Ash clouds are often hard to tell apart from weather clouds, especially at night. St Elmo fire, a glow in the engine intakes and landing lights casting sharp shadows are visible signs of ash.',
  ],
  [
    207,
    'Discernible',
    'A smell of sulphur or electrical smoke, dust in the cockpit, rising EGT and engine surges are discernible signs that the aircraft is in ash.',
  ],
];

/**
 * Popup pages of tab 406. The advice on idle thrust and on relighting outside the cloud appears
 * here in 214 and 215 and again in the Recommendations tab, 216, so a change of procedure has to
 * be made in both places. Idle is advised here because a cooler combustor melts less ash; the rain
 * and hail tab advises against idle because a cooler combustor risks a flame-out. The two texts
 * differ for that reason and should not be made uniform.
 */
const VOLCANIC_EFFECTS: Entry[] = [
  [
    209,
    'Compressor Erosion',
    'Ash erodes the compressor blades and raises the clearances, which lowers the surge margin and raises EGT for the same thrust.',
  ],
  [
    210,
    'Turbine Deposits',
    'Molten ash fuses on the HP turbine nozzle guide vanes, reducing the flow area. The engine may surge or flame out.',
  ],
  [
    211,
    'Fuel Nozzle Blockage',
    'Ash deposits on the fuel spray nozzles distort the spray, which leads to hot streaks and flame instability.',
  ],
  [
    212,
    'Blocked Cooling Holes',
    'Cooling holes in the turbine blades and vanes are blocked, causing overheating and burning of the turbine parts.',
  ],
  [
    213,
    'Air Data Errors',
    'Pitot probes can be blocked by ash; an unreliable airspeed indication may follow. Use the unreliable airspeed procedure if needed.',
  ],
  [
    214,
    'Engine Flame-out',
    'The combination of deposits and surge can flame out all engines. Reduce thrust to idle if safe: lower combustor temperature lowers the melting of ash.',
  ],
  [
    215,
    'Relight in Ash',
    'After a flame-out in ash, leave the cloud by a descending 180 degree turn, then attempt a relight. Engines often relight once out of the ash and cooled.',
  ],
];

/**
 * Popup pages of tab 408, whose body promises both effects and recommended run-ups: 195 and 196
 * cover the icing, 197 to 199 the run-ups and their planning. The run-up advice is repeated in the
 * Cold Weather Operations tab, 392, and in tab 409, so these texts have to be kept consistent.
 */
const FOG_EFFECTS: Entry[] = [
  [
    195,
    'Fan Ice in Freezing Fog',
    'In freezing fog, supercooled droplets freeze on the fan blades and the spinner during long ground runs at idle. The fan becomes unbalanced and vibration rises.',
  ],
  [
    196,
    'Intake Lip Icing',
    'Ice can build up on the intake lip when nacelle anti-ice is off. Select it on whenever the outside air temperature is at or below ten degrees with visibility under one mile in fog.',
  ],
  [
    197,
    'Run-up Procedure',
    'Run the engines up to the published N1 for a short time at regular intervals during taxi, and before take-off, to shed ice from the fan.',
  ],
  [
    198,
    'Take-off Considerations',
    'Hold at the runway with the brakes on and run up to the published N1 before the take-off roll, then check that vibration is normal.',
  ],
  [
    199,
    'Visibility and Taxi',
    'In fog, reduced visibility lengthens the taxi time, which lengthens the exposure to ice build-up. Plan the run-ups along the taxi route.',
  ],
];

/**
 * Adds the whole chapter to the builder it is given and returns nothing. The menu comes first,
 * then the landing page, then one tabbed page per hazard in menu order. The ids are fixed, so a
 * second call with the same builder would hand it the same ids again.
 */
export function buildEnvironmental(b: GuideBuilder): void {
  // The chapter name is passed to the builder only here. Neither the menu call nor the tabbed
  // calls repeat it, so this call belongs ahead of them.
  b.inChapter('environmental');
  // The navMenu fields take the menu id as text, while b.menu takes the number.
  const nav = String(ENVIRONMENTAL_NAV);
  // The entries name pages that are only added further down, so dropping one of those tabbed calls
  // would leave an entry without its page. The labels are typed separately from the page titles
  // and currently match them word for word; rename both together.
  b.menu(
    ENVIRONMENTAL_NAV,
    'environmental_factors_0',
    [
      { pageId: ICE_CRYSTALS, label: 'Ice Crystals' },
      { pageId: VOLCANIC_ASH, label: 'Volcanic Ash' },
      { pageId: SAND_DUST, label: 'Sand and Dust' },
      { pageId: FOG, label: 'Fog and Freezing Fog' },
    ],
    [],
  );
  // Shortens the tabs that share one tag. The extra fields are spread last, so they can add to or
  // replace the four set here; with the default empty object nothing changes. In this chapter only
  // the Introduction, 390, passes extra, to add dynamicContents. Tabs that open a list of entries
  // use other tags and are written out as full objects instead.
  const enviro = (id: number, title: string, body: string, extra: Partial<SubSpec> = {}): SubSpec => ({
    id,
    tag: 'textTemplateFloatNav-enviro',
    title,
    body,
    ...extra,
  });

  // Landing page of the chapter. Its body names six hazards, but only four have pages of their
  // own: heavy rain and hail, and cold weather, exist just as tabs 391 and 392 here. The tab menu
  // ids start at 270 and rise by ten with each tabbed call, up to 310 for fog.
  tabbed(b, {
    page: {
      id: ENVIRONMENTAL_PAGE,
      tag: 'tabs',
      title: 'Environmental Factors',
      body: p(
        'How the environment affects the engine: ice crystals, volcanic ash, sand and dust, fog, heavy rain and hail, and cold weather.',
      ),
    },
    tabMenu: { id: 270, tag: 'environmental_factors_0_chapter' },
    navMenu: nav,
    subs: [
      enviro(
        390,
        'Introduction',
        `${h5('The environment and the engine')}${p(
          'The engine is certified to swallow rain, hail, ice and birds, but some environments wear it or put it at risk of flame-out. The pages of this chapter describe each hazard, how to recognise it and what the crew can do: avoid, select anti-ice and continuous ignition, limit thrust, and report the encounter for maintenance.',
        )}`,
        { dynamicContents: [{ id: '2' }] },
      ),
      enviro(
        391,
        'Heavy Rain and Hail',
        `${h5('Heavy rain and hail')}${p(
          'Heavy rain and hail lower the combustor temperature and can lead to a flame-out at low thrust. In heavy precipitation, select continuous ignition and avoid thrust reductions to idle; keep the thrust higher than approach idle where the procedure allows. Hail can damage the fan and the intake lip; report any encounter.',
        )}`,
      ),
      enviro(
        392,
        'Cold Weather Operations',
        `${h5('Cold weather')}${p(
          'On a cold soaked engine, allow for the longer start and the higher oil pressure at first. Check the fan for ice and snow before start; the fan must turn freely. Use nacelle anti-ice on the ground in icing conditions and perform the run-ups in freezing fog.',
        )}`,
      ),
    ],
  });

  // Two text tabs, each ending with a slider placed straight after its paragraph, lead to the
  // effects tab. That tab gets its detail from ICE_EFFECTS through children, so its own body is
  // only the prompt to tap. Tab ids need not run in sequence: 181 and 182 are followed by 404.
  tabbed(b, {
    page: {
      id: ICE_CRYSTALS,
      tag: 'tabs',
      title: 'Ice Crystals',
      body: p('High ice water content near deep convection and its effect on the engine core.'),
    },
    tabMenu: { id: 280, tag: 'environmental_factors__ice_crystals_0' },
    navMenu: nav,
    subs: [
      enviro(
        181,
        'Introduction',
        `${h5('Ice crystals')}${p(
          'Ice crystals are found in and around deep convective clouds, often well above the freezing level and at temperatures where the airframe does not ice. The weather radar shows little return because crystals reflect less than rain.',
        )}${slider('normal', 'iceCrystalsIntro')}`,
      ),
      enviro(
        182,
        'Where They Occur',
        `${p('Ice crystal encounters are most frequent in tropical regions and near large storm systems, at cruise altitudes, within and downwind of the anvil of the storm.')}${slider('normal', 'iceCrystalsWhere')}`,
      ),
      {
        id: 404,
        tag: 'iceEffects',
        title: 'Effects on the Engine',
        body: p('Tap an effect on the picture to read what happens and what to do.'),
        children: [{ param: 'popup', tag: 'modulePopup', pages: ICE_EFFECTS }],
      },
    ],
  });

  // The only page here with two tabs that carry child pages. Each has its own tag and list: 405
  // opens WHAT_PAGES and 406 opens VOLCANIC_EFFECTS. Swapping the lists would still compile, since
  // both are Entry arrays, but would put the wrong texts behind each prompt.
  tabbed(b, {
    page: {
      id: VOLCANIC_ASH,
      tag: 'tabs',
      title: 'Volcanic Ash',
      body: p('What volcanic ash is, what it does to the engine and what the crew can do.'),
    },
    tabMenu: { id: 290, tag: 'environmental_factors__volcanic_ash_0' },
    navMenu: nav,
    subs: [
      {
        id: 405,
        tag: 'volcanicWhat',
        title: 'What Is Volcanic Ash',
        body: p('Volcanic ash is described from four points of view. Choose one to read about it.'),
        children: [{ param: 'what', tag: 'textTemplate', pages: WHAT_PAGES }],
      },
      {
        id: 406,
        tag: 'volcanicEffects',
        title: 'Effects on the Engine',
        body: p('Tap an effect on the picture to read about the damage volcanic ash does.'),
        children: [{ param: 'popup', tag: 'modulePopup', pages: VOLCANIC_EFFECTS }],
      },
      enviro(
        216,
        'Recommendations',
        `${h5('Avoid the ash')}${p(
          'The volcanic ash advisory centres publish the ash forecasts. Plan around the forecast contamination areas. If ash is met: reduce thrust to idle if possible, select continuous ignition and all bleeds on, turn out of the cloud, and monitor EGT. A relight is often possible once out of the ash.',
        )}${slider('normal', 'volcanicRecommendations')}`,
      ),
    ],
  });

  // The one hazard page without an entry list: both tabs are plain text built by enviro, and the
  // effects on the engine are described within the body of 407.
  tabbed(b, {
    page: {
      id: SAND_DUST,
      tag: 'tabs',
      title: 'Sand and Dust',
      body: p('Erosion by sand and dust, where it is met and how to limit it.'),
    },
    tabMenu: { id: 300, tag: 'environmental_factors__sand_dust_0' },
    navMenu: nav,
    subs: [
      enviro(
        217,
        'Where and How High',
        `${p('Sand and dust storms are frequent over deserts and their edges, and can lift dust to cruise altitudes. Dust haze may stay in the air for days after the storm.')}${slider('normal', 'sandDust')}`,
      ),
      enviro(
        407,
        'Operating in Sand and Dust',
        `${h5('Limiting the erosion')}${p(
          'Sand erodes the fan and the compressor blades and blocks the turbine cooling holes, which raises EGT and shortens the time on wing. Use the lowest thrust for taxi, avoid running the engines over loose sand, use reverse idle only, and consider a flexible take-off where allowed.',
        )}`,
      ),
    ],
  });

  // Here the effects tab comes first and the text tab second, the reverse of the ice crystals
  // page. The second tab repeats the core of the procedure, so it can be read without opening the
  // popups.
  tabbed(b, {
    page: {
      id: FOG,
      tag: 'tabs',
      title: 'Fog and Freezing Fog',
      body: p('Ice build-up on the fan during ground operations in freezing fog.'),
    },
    tabMenu: { id: 310, tag: 'environmental_factors__fog_0' },
    navMenu: nav,
    subs: [
      {
        id: 408,
        tag: 'fogEffects',
        title: 'Effects of Fog',
        body: p(
          'Tap the picture to read the effects of freezing fog on the engine and the recommended run-ups.',
        ),
        children: [{ param: 'popup', tag: 'modulePopup', pages: FOG_EFFECTS }],
      },
      enviro(
        409,
        'Freezing Fog Operations',
        `${h5('Freezing fog')}${p(
          'Freezing fog is fog at temperatures below zero, made of supercooled droplets. Select nacelle anti-ice on for the whole ground operation, run the engines up at regular intervals and before take-off, and check the vibration indication after each run-up.',
        )}`,
      ),
    ],
  });
}
