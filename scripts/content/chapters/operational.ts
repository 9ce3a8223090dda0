// Operational recommendations: the map page, its pop-ups, the three-box pages
// and the video overview.
import { GuideBuilder, h5, p, ul } from '../model';

/**
 * Also forms the address of every pop-up below, so a new number moves the pop-ups along with the
 * page.
 */
export const OPERATIONAL_PAGE = 226;
export const VIDEO_OVERVIEW_PAGE = 286;

/**
 * Page id, title and finished HTML body. The ids 174 to 179 become page ids and, unchanged, the
 * popup value in the address, so they must differ from each other and from other page ids. The
 * array order decides only the order in which the page records are added.
 */
const POPUPS: readonly [number, string, string][] = [
  [
    174,
    'Cruise Thrust Management',
    `${p(
      'In cruise the EEC holds the N1 set by the autothrust and opens the turbine case cooling valves to save fuel. Avoid frequent thrust changes: each one costs fuel and raises the wear of the turbine.',
      'Monitor fuel flow and fuel used against the flight plan. A difference between the engines at the same N1 is the first sign of a fuel leak or a bleed valve stuck open.',
    )}`,
  ],
  [
    175,
    'Engine Warm-up and Taxi',
    `${p(
      'After start, let the engine run at idle for the warm-up time before take-off power, so that the oil reaches its minimum temperature and the casings expand evenly. The warm-up memo is shown until then.',
      'Taxi on one engine where the operator allows it, but keep enough time for the warm-up of the second engine before the runway. Avoid high breakaway thrust on contaminated aprons to limit the ingestion of sand, dust and debris.',
    )}`,
  ],
  [
    176,
    'Descent and Idle Thrust',
    `${p(
      'In the descent the engines run at flight idle. With anti-ice on, the EEC raises the idle to keep enough bleed air. In icing conditions, watch the vibration: fan ice can build up at idle and is shed by a short increase of thrust.',
    )}`,
  ],
  [
    177,
    'Reduced Takeoff Thrust',
    `${p(
      'A flexible (assumed temperature) take-off sets a thrust below the maximum that still meets the take-off performance. Lower EGT at take-off means less turbine wear and a longer time on wing.',
      'Flexible thrust is not allowed on contaminated runways, with some inoperative items, or when windshear is expected. Full thrust can always be selected during the take-off by moving the thrust levers to TOGA.',
    )}`,
  ],
  [
    178,
    'Climb Derate',
    `${p(
      'Climb derate reduces the climb thrust by a set percentage. It cuts EGT during the climb, where the engine spends a large part of its hot time, at the price of a slightly longer climb.',
    )}${ul('Derate 1: about ten percent less climb thrust', 'Derate 2: about twenty percent less climb thrust', 'The derate washes out gradually to full climb thrust by the top of climb')}`,
  ],
  [
    179,
    'Thrust Reverser Use on Landing',
    `${p(
      'Select maximum reverse as soon as the main gear is on the ground, reduce to reverse idle by 70 knots and stow the reversers at taxi speed. On dry, long runways reverse idle is enough and reduces the ingestion of debris and the reverser wear.',
      'With one reverser inoperative, both reverse levers may still be used: the EEC keeps the inoperative reverser stowed and holds that engine at idle.',
    )}`,
  ],
];

/**
 * Adds eight pages to the operational chapter: the map page, one for each of the six pop-ups and
 * the video overview. No menu is made here; the pop-ups are tied to the map page by their
 * addresses, and home.ts lists the map page in its own menus.
 */
export function buildOperational(b: GuideBuilder): void {
  b.inChapter('operational');
  // buildGuide numbers the templates beforehand, with mapWrapper second in its tag list, so this
  // page gets templateId 2 there.
  b.page({
    id: OPERATIONAL_PAGE,
    tag: 'mapWrapper',
    title: 'Operational Recommendations',
    body: p(
      'Operational recommendations for each phase of flight: warm-up and taxi, reduced thrust take-off and climb derate, cruise, descent, and the use of the thrust reverser on landing. Tap a phase on the flight profile to read the recommendations.',
    ),
  });
  for (const [id, title, body] of POPUPS) {
    // Without an explicit permalink, page() would give the first entry /page/174. The value set
    // here is /page/226?popup=174, the map page's address with the pop-up's id as a query.
    b.page({ id, tag: 'modulePopup', title, body, permalink: `/page/${OPERATIONAL_PAGE}?popup=${id}` });
  }
  // A page of its own in the same chapter, with the default address /page/286. The record holds
  // introductory text but no video address.
  b.page({
    id: VIDEO_OVERVIEW_PAGE,
    tag: 'videoOverview',
    title: 'Climb Derate Video Overview',
    body: `${h5('Climb derate in nine short sections')}${p(
      'Why climb derate is used, how it affects engine maintenance, climb thrust and exhaust gas temperature, the effective derate and the savings it brings.',
    )}`,
  });
}
