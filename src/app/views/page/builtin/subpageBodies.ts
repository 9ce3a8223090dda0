// Sub-page bodies that ship with the app: the two overview tabs of the engine-systems chapter.

export const BUILTIN_BODY_A_PAGE_ID = 813;
export const BUILTIN_BODY_B_PAGE_ID = 814;

/** Body A: the engine dress overview, with the wet and dry side pictures. */
export const BUILTIN_BODY_A = [
  '<h5>Engine dress overview</h5>',
  '<p>The components that run the engine are mounted on its cases in a fixed arrangement, so that the ',
  'same part is always found in the same place on every engine of the fleet:</p>',
  '<ul>',
  '<li>the electronic engine controller with its two channels</li>',
  '<li>the fuel pump and metering unit</li>',
  '<li>the oil tank, pumps and filters</li>',
  '<li>the air starter and the ignition exciters</li>',
  '<li>the anti-ice and case cooling valves</li>',
  '</ul>',
  "<p><media id='269'></media></p>",
  '<p><b>Wet side.</b> The fluid components, fuel and oil, are grouped on one side of the fan case and ',
  'the core, where a leak drains overboard and stays clear of the electrics.</p>',
  "<p><media id='270'></media></p>",
  '<p><b>Dry side.</b> The controller, the ignition exciters, the alternator and the starter air valve ',
  'sit on the other side, away from fuel and oil.</p>',
  "<slider type='normal' name='componentLocations'></slider>",
].join('');

/** Body B: why the engine is dressed in a wet and a dry side. */
export const BUILTIN_BODY_B = [
  '<h5>Wet side and dry side</h5>',
  '<p>The engine is dressed so that fluids and electrics stay apart. ',
  "<slider type='normal' name='componentLocations'></slider>",
  'The wet side carries the oil tank, the fuel pump, the metering unit and the heat exchangers; the dry ',
  'side carries the controller, the ignition exciters, the alternator and the starter air valve. Two ',
  'cases follow from it: (a) a fuel or oil leak on the wet side is kept away from the electrical ',
  'components and drains through the wet side masts; (b) an overheat on the dry side cannot reach a ',
  'fluid line directly, and the fire detection loops cover both sides.</p>',
].join('');

/** The built-in body of a sub-page, by numeric id; none for the others. */
export function builtInSubpageBody(id: number): string | undefined {
  if (id === BUILTIN_BODY_A_PAGE_ID) return BUILTIN_BODY_A;
  if (id === BUILTIN_BODY_B_PAGE_ID) return BUILTIN_BODY_B;
  return undefined;
}
