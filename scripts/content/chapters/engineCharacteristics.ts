// Engine characteristics: relighting, starting, oil characteristics and thrust response.
import { GuideBuilder, goLink, h5, p, slider } from '../model';
import { tabbed } from '../tabs';

/**
 * Page id of the chapter page, used below both in the menu's page list and as the id given to
 * b.page. It is exported so that another module can refer to the chapter without repeating 225.
 */
export const ENGINE_CHARACTERISTICS_PAGE = 225;
export const ENGINE_CHARACTERISTICS_NAV = 9002;

/**
 * Each topic id is used as a menu item, as a link target in the chapter text and as the id of the
 * page itself, so a change here reaches all three. The ids do not follow from one another: three
 * run from 380 to 382, while thrust response is 276.
 */
const RELIGHTING = 380;
const STARTING = 381;
const OIL = 382;
const THRUST_RESPONSE = 276;

/**
 * Fills the builder in a fixed sequence: the chapter key, the floating menu, the chapter page,
 * then the four topics in the order of the menu. Nothing is returned, so the result is only what b
 * has collected. A second call on the same builder would hand it every id again.
 */
export function buildEngineCharacteristics(b: GuideBuilder): void {
  // None of the calls below passes a chapter, so this is the one place where the builder is told
  // which chapter is being filled. Keep it ahead of the first menu or page.
  b.inChapter('engine-characteristics');
  // b.menu takes the id as a number, but pageMenus and navMenu of tabbed are given text, so 9002
  // becomes '9002' here. Deriving it from the constant keeps both forms equal when the id changes.
  const nav = String(ENGINE_CHARACTERISTICS_NAV);
  // The last argument lists pages 225 and 276, the two that are added with b.page and pass no menu
  // themselves. Relighting, starting and oil hand nav to tabbed instead. A topic that moves from
  // one way of building to the other must also enter or leave this list.
  b.menu(
    ENGINE_CHARACTERISTICS_NAV,
    'engine_characteristics_0',
    [
      { pageId: RELIGHTING, label: 'Engine Relighting' },
      { pageId: STARTING, label: 'Engine Starting' },
      { pageId: OIL, label: 'Oil System Characteristics' },
      { pageId: THRUST_RESPONSE, label: 'Thrust Response' },
    ],
    [ENGINE_CHARACTERISTICS_PAGE, THRUST_RESPONSE],
  );

  // The links name pages that are added only further down. goLink receives just the number and the
  // words to show, not the builder, so a mistyped target would not be compared with the pages in b
  // at this point.
  b.page({
    id: ENGINE_CHARACTERISTICS_PAGE,
    tag: 'textOnlyFloatNav',
    title: 'Engine Characteristics',
    body: `${h5('How the engine behaves')}${p(
      `This chapter describes how the engine behaves in the situations a pilot meets: ${goLink(RELIGHTING, 'relighting in flight')}, ${goLink(STARTING, 'starting on the ground')} in normal and unusual conditions, ${goLink(OIL, 'the oil quantity changes')} that follow power changes, and ${goLink(THRUST_RESPONSE, 'how fast thrust responds')} at different altitudes.`,
      'Each start and relight page shows the engine parameters step by step, with the dials as the crew sees them, so that a normal sequence can be told apart from a hung start, a hot start or a stall early.',
    )}`,
  });

  // Menu 240 holds the tabs of this page. The same number is a page id in the engine systems
  // chapter (the front vibration transducer), so a bare number must be read together with its use
  // as a menu or a page.
  tabbed(b, {
    page: {
      id: RELIGHTING,
      tag: 'tabWrapperCharacter',
      title: 'Engine Relighting',
      body: p(
        'In-flight relight: windmill relight, starter assisted relight and quick windmill relight, and when to use each.',
      ),
    },
    tabMenu: { id: 240, tag: 'engine_relighting_0' },
    pageMenus: [nav],
    navMenu: nav,
    subs: [
      {
        id: 165,
        tag: 'windmillRelight',
        title: 'Windmill Relight',
        body: p(
          'A windmill relight uses the airflow through the engine to turn the HP shaft. It needs enough airspeed for N3 to stay above the minimum for light-up; below it, use the starter.',
        ),
      },
      {
        id: 166,
        tag: 'starterAssistedRelight',
        title: 'Starter Assisted Relight',
        body: p(
          'A starter assisted relight uses bleed air from the APU or the other engine to turn the starter. It is available over the whole relight envelope and gives the most reliable relight at low airspeed.',
        ),
      },
      {
        id: 167,
        tag: 'quickWindmillRelight',
        title: 'Quick Windmill Relight',
        body: p(
          'A quick windmill relight is attempted at once after a flame-out while N3 is still high, with the engine master lever cycled and both igniters on. It restores thrust with the least delay.',
        ),
      },
    ],
  });

  tabbed(b, {
    page: {
      id: STARTING,
      tag: 'tabWrapperCharacter2',
      title: 'Engine Starting',
      body: p(
        'Ground starts: the standard autostart and the starts that need attention: cold soaked, hot engine, EGT abort, stalled or hung start, and the manual start.',
      ),
    },
    tabMenu: { id: 250, tag: 'engine_starting_0' },
    pageMenus: [nav],
    navMenu: nav,
    subs: [
      {
        id: 168,
        tag: 'stdAutostart',
        title: 'Standard Autostart',
        body: p(
          'The normal automatic start: starter on, ignition, fuel on, light-up, acceleration and starter cut-out, all controlled by the EEC.',
        ),
      },
      {
        id: 169,
        tag: 'coldSoaked',
        title: 'Cold Soaked',
        body: p(
          'After a night at very low temperature the oil is thick and the start is slow. Oil pressure may rise above the normal range at first, and the warm-up before take-off takes longer.',
        ),
      },
      {
        id: 170,
        tag: 'hotEngine',
        title: 'Hot Engine',
        body: p(
          'A start shortly after shutdown, or in a hot climate, begins with a high residual EGT. The EEC may dry-crank the engine to cool it before fuel is introduced.',
        ),
      },
      {
        id: 171,
        tag: 'egtAbort',
        title: 'EGT Abort',
        body: p(
          'When EGT rises quickly towards the start limit, the EEC aborts the automatic start on the ground: fuel and ignition are cut and the engine is dry-cranked.',
        ),
      },
      {
        id: 172,
        tag: 'hungStart',
        title: 'Stalled/Hung Start',
        body: p(
          'A hung start stops accelerating below idle; a stalled start shows rising EGT with N3 stagnating or falling, sometimes with a bang. Both are aborted.',
        ),
      },
      {
        id: 173,
        tag: 'manualStart',
        title: 'Manual Start',
        body: p(
          'In a manual start the crew opens the starter air valve and sets the engine master lever on at the right N3. The EEC still protects against over-temperature on the ground but the crew monitors every stage.',
        ),
      },
    ],
  });

  // Tab 383 opens its note with openDialog(384), written as plain text inside the markup. That
  // number must equal the id of the popup page under children, and no type check ties the two
  // together, so renumber both at once.
  tabbed(b, {
    page: {
      id: OIL,
      tag: 'tabs',
      title: 'Oil System Characteristics',
      body: p(
        'How the oil quantity indication behaves through a flight, and how oil consumption is checked.',
      ),
    },
    tabMenu: { id: 260, tag: 'engine_characteristics__oil_system_0' },
    navMenu: nav,
    subs: [
      {
        id: 4961,
        tag: 'engine_character_oil_sys_oil_gulp',
        title: 'Oil Gulp',
        body: p(
          'Oil gulp is the drop of the oil quantity in the tank when oil is held in the bearing chambers, the gearbox and the lines. The higher the power, the more oil is held, so the indicated quantity falls after start and at take-off and comes back in the descent and after shutdown.',
        ),
      },
      {
        id: 383,
        tag: 'textTemplateFloatNav-character',
        title: 'Oil Consumption',
        body: `${h5('Checking oil consumption')}${p(
          'Oil consumption is computed by maintenance from the oil added at each servicing. The flight crew contribution is the indicated oil quantity before start and after shutdown, read at the same time after shutdown each time, so that the oil gulp does not hide a real loss.',
          'A steady fall of oil quantity in cruise, with oil pressure and temperature normal, is the first sign of an external oil leak. Monitor the oil pressure; if it falls to the low limit, follow the OIL PRESS LO procedure.',
        )}<p><button type="button" class="inline-link" on-tap="openDialog(384)">Read the oil servicing note</button></p>`,
        children: [
          {
            param: 'popup',
            tag: 'searchPopup',
            pages: [
              [
                384,
                'Oil Servicing Note',
                'Service the oil between five and thirty minutes after shutdown. Earlier, the oil is too hot to open the filler safely; later, oil has drained back into the gearbox and the tank reads low, which leads to overfilling. Use only the approved oil brands and do not mix them.',
              ],
            ],
          },
        ],
      },
    ],
  });

  // The double braces sit in an ordinary quoted string, so this code does not evaluate them: the
  // characters go into the body as they are. The three altitudes are typed into the text and are
  // not passed to slider.
  b.page({
    id: THRUST_RESPONSE,
    tag: 'textOnlyFloatNav',
    title: 'Thrust Response',
    body: `${h5('Thrust response at altitude')}${p(
      'The time from idle to go-around thrust grows with altitude because the air is thinner and the EEC limits the acceleration to keep the compressors clear of surge. Select the altitude to compare the thrust response at 2,000, 8,000 and 15,000 feet.',
    )}${slider('thrustResponse', 'thrustResponse')}${p('Altitude shown: {{ thrustResponseSlider.value }}')}${p(
      'On an approach at high elevation airports, expect a slower spool-up from approach idle. Keeping the engines above approach idle on a stabilised approach shortens the response if a go-around is needed.',
    )}`,
  });
}
