/*
 * Supplies the eight red warning messages filed under page id 284, as plain records that
 * `buildEntries` turns into list entries when the module loads. `enginePart` ends up inside the
 * `span` of the indication and `rest` follows after one blank. The fire warning puts the whole of
 * "ENG 1(2) FIRE" into `enginePart` and leaves `rest` out, so nothing follows its `span`. Array
 * order is the display order and the tests address entries by index, for example 4 for the turbine
 * overheat, 5 for low oil pressure and 7 for fire, so inserting or moving a record shifts those
 * positions.
 */
import { buildEntries } from './entry';

/**
 * The closing slash matters, because a picture path is the folder followed directly by the
 * record's `file`: 'oil-press-lo.png' becomes
 * '/assets/images/ecam-messages/level3/oil-press-lo.png'. Level 2 has a picture with the same file
 * name in its own folder, so the folder is what keeps the two apart. The tests spell this path out
 * again and accept only lower-case letters, digits and hyphens before '.png', so a renamed folder
 * has to be changed there too, and a file name with a capital or an underscore fails. They also
 * want `meaning` to be longer than 30 characters and `additional` to be longer than `meaning`.
 */
export const LEVEL3_FOLDER = '/assets/images/ecam-messages/level3/';

/** Level 3 warnings: immediate action, red, continuous repetitive chime. */
export const level3 = buildEntries(LEVEL3_FOLDER, [
  {
    enginePart: 'ENG',
    rest: 'ALL ENGINES FAILURE',
    file: 'eng-failure.png',
    meaning: 'Every engine has run down below idle in flight and no engine is producing usable thrust.',
    additional:
      'Typical causes are fuel starvation or contamination, severe weather such as heavy rain, hail or ice crystals, volcanic ash, or a common-mode control fault. Electrical and hydraulic power fall back to the emergency sources and the windmilling engines still turn their accessories slowly. The crew should fly the aircraft at the optimum relight speed, decide early between windmill and starter-assisted relight according to speed and altitude, and plan a descent out of the conditions that caused the flameout.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N1 OVER LIMIT',
    file: 'n1.png',
    meaning: 'The low-pressure shaft speed N1 of the engine has gone past its red-line limit.',
    additional:
      'An N1 overspeed usually follows a control fault, a failed speed sensor that the controller trusted, or a sudden loss of fan load such as blade damage. Running above the limit stresses the fan disc and the LP turbine, whose rotor life is consumed quickly. The crew should reduce thrust on the affected engine until N1 is back within limits, and shut it down if the speed cannot be controlled; the event must be recorded for a maintenance inspection.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N2 OVER LIMIT',
    file: 'n2.png',
    meaning: 'The intermediate-pressure shaft speed N2 of the engine has gone past its red-line limit.',
    additional:
      'The intermediate spool can overspeed after a fuel metering fault, an IP shaft or bearing failure, or a loss of compressor load. Overspeed protection in the engine controller may already have cut the fuel flow. The crew should bring the thrust lever back to idle, monitor the other shaft speeds and the exhaust gas temperature, and shut the engine down if N2 does not return within limits.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N3 OVER LIMIT',
    file: 'n3.png',
    meaning: 'The high-pressure shaft speed N3 of the engine has gone past its red-line limit.',
    additional:
      'The high-pressure spool runs fastest and carries the highest disc stresses, so even a short excursion is significant. Common causes are fuel metering unit faults, a stuck fuel valve or an erroneous speed signal. The crew should reduce thrust to idle at once and shut the engine down if N3 stays above the limit; a relight should not be attempted.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'Turbine OVHT',
    file: 'turbineovht.png',
    meaning: 'The temperature in the turbine case area of the engine is above its limit.',
    additional:
      'The overheat detection loops around the turbine cases sense hot gas escaping from a case, a failed case cooling valve or a breached cooling duct. Left alone, the heat can damage the casings, the nacelle structure and nearby harnesses. The crew should reduce thrust on the affected engine and, if the warning persists, shut it down and treat the situation as a possible fire precursor.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL PRESS LO',
    file: 'oil-press-lo.png',
    meaning:
      'The oil pressure of the engine has fallen below the minimum, confirmed by the low-pressure switch.',
    additional:
      'Low oil pressure can come from oil loss through a leak, a failed pressure pump, a blocked feed line or a sensor fault; the oil quantity and temperature indications help to tell these apart. Without oil pressure the bearings and gearboxes overheat within minutes. Unless the indication is clearly false, the crew should shut the engine down to avoid bearing seizure.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'THR LEVER ABOVE IDLE',
    file: 'eng-thrust-idle.png',
    meaning:
      'The thrust lever of the engine is above idle at a moment when it must be at idle, such as on touchdown or when the other engine is in reverse.',
    additional:
      'With one lever left forward, the engine keeps producing forward thrust while the other brakes the aircraft, which gives a strong yawing moment and can stop the ground spoilers and autobrake from working. The usual cause is a lever not retarded fully during the flare. The crew should move the lever to idle at once and check that deceleration devices engage.',
  },
  {
    enginePart: 'ENG 1(2) FIRE',
    file: 'eng-fire.png',
    meaning:
      'A fire has been detected in the nacelle of the engine by both detection loops, or by one loop while the other is failed.',
    additional:
      'Nacelle fires are usually fed by a fuel or oil leak reaching a hot surface, or by a burst hot-air duct. The fire handle isolates fuel, hydraulic fluid, bleed air and electrical power of the engine and arms the extinguisher bottles. The crew should follow the fire procedure, discharge the first agent after the recommended delay and the second if the warning remains, and land as soon as possible.',
  },
]);
