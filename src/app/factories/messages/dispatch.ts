/*
 * Holds the rows of the dispatch message list and turns them into catalogue entries once, when the
 * module is loaded. Each row gives its text in parts: the engine part and the rest are joined into
 * the indication markup, and the file name is joined to the folder to form the picture address.
 * The rows keep their order in the result. The catalogue files copies of these entries under the
 * dispatch page id, so opening a message there leaves this array unchanged. No row has an
 * additional text, so the entries lack that key altogether.
 */
import { buildEntries } from './entry';

/**
 * Must end in a slash, because the file name is appended with nothing in between: single-ign.png
 * becomes /assets/images/ecam-messages/dispatch/single-ign.png. It also has to stand before the
 * list, which reads it while the module loads. In the same row, ENG 1(2) goes into a span and
 * SINGLE IGN follows after one blank. Both parts are inserted as markup, so a new row that needs a
 * literal ampersand or less-than sign has to write it as an entity. A row whose rest is left out
 * ends right after the span, without a trailing blank.
 */
export const DISPATCH_FOLDER = '/assets/images/ecam-messages/dispatch/';

/** Dispatch messages: shown on the ground to tell maintenance what limits the next departure. */
export const dispatch = buildEntries(DISPATCH_FOLDER, [
  {
    enginePart: 'ENG 1(2)',
    rest: 'BURST DUCT DETECTION',
    file: 'burst-duct-det.png',
    meaning:
      'The detection of a burst hot-air duct in the engine area is degraded and must be checked before the next flight, or dispatched under the stated conditions.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OVERTHRUST PROTECTION',
    file: 'over-prot.png',
    meaning:
      'The protection that cuts the engine back when it produces thrust well above the command is not fully available.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'SHAFT PROT LOST',
    file: 'shaft-prot-lost.png',
    meaning:
      'The protection against a shaft break overspeed of the engine is lost and the aircraft may only be dispatched as the equipment list allows.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'STATOR A-ICE VLV OPEN',
    file: 'stator-aice.png',
    meaning:
      'The inlet stator anti-ice valve of the engine is stuck open; hot air keeps flowing, so a small thrust and temperature penalty applies.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FRONT BEARING HOUSING VENT VLV',
    file: 'front-bearing.png',
    meaning:
      'The vent valve of the front bearing housing of the engine is not in its expected position and must be checked.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'HP TURBINE CASE COOLING',
    file: 'hp-turbine-case-cool.png',
    meaning:
      'The high-pressure turbine case cooling of the engine is faulty, which can affect tip clearances and fuel efficiency.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'IP TURBINE CASE COOLING',
    file: 'ip-turbine-case-cool.png',
    meaning:
      'The intermediate-pressure turbine case cooling of the engine is faulty, which can affect tip clearances and fuel efficiency.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'SINGLE IGN',
    file: 'single-ign.png',
    meaning: 'Only one of the two ignition systems of the engine is available.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N1 MONITORING',
    file: 'n1-monitoring.png',
    meaning: 'The monitoring of the low-pressure shaft speed N1 of the engine has lost one of its sources.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N2 MONITORING',
    file: 'n2-monitoring.png',
    meaning:
      'The monitoring of the intermediate-pressure shaft speed N2 of the engine has lost one of its sources.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N3 MONITORING',
    file: 'n3-monitoring.png',
    meaning: 'The monitoring of the high-pressure shaft speed N3 of the engine has lost one of its sources.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N1 VIBRATIONS MONITORING',
    file: 'n1-vib-monitor.png',
    meaning:
      'The vibration monitoring of the low-pressure shaft N1 of the engine is unavailable or degraded.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N2 VIBRATIONS MONITORING',
    file: 'n2-vib-monitor.png',
    meaning:
      'The vibration monitoring of the intermediate-pressure shaft N2 of the engine is unavailable or degraded.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'N3 VIBRATIONS MONITORING',
    file: 'n3-vib-monitor.png',
    meaning:
      'The vibration monitoring of the high-pressure shaft N3 of the engine is unavailable or degraded.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'CORE ZONE AIR LEAK LO',
    file: 'core-zone-air-lo.png',
    meaning:
      'A small air leak has been detected in the core zone of the engine; it is within limits but must be inspected at a set interval.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'CORE ZONE AIR LEAK HI',
    file: 'core-zone-air-hi.png',
    meaning:
      'A large air leak has been detected in the core zone of the engine and must be corrected before further flight.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'INTERMEDIATE CORE ZONE AIR LEAK',
    file: 'interm-core-air.png',
    meaning:
      'An air leak has been detected in the intermediate core zone of the engine and must be inspected.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FAN ZONE AIR LEAK',
    file: 'fan-zone-air.png',
    meaning: 'An air leak has been detected in the fan zone of the engine nacelle and must be inspected.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FADEC IDENTIFICATION',
    file: 'fadec-ident.png',
    meaning:
      'The engine controller cannot read, or does not accept, the engine identification and rating data.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'SHORT TERM MINOR FAULT',
    file: 'short-term-minor.png',
    meaning:
      'The engine controller has a minor fault that allows dispatch for a limited number of hours or cycles only.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'LONG TERM MINOR FAULT',
    file: 'long-term-minor.png',
    meaning:
      'The engine controller has a minor fault that allows dispatch for a long interval before it must be corrected.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL FILTER PARTLY CLOGGED',
    file: 'fuel-filter-p-clog.png',
    meaning: 'The fuel filter of the engine is starting to clog and must be replaced within a set interval.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL FILTER CLOGGED',
    file: 'fuel-filter-clog.png',
    meaning: 'The fuel filter of the engine has clogged and must be replaced before further flight.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL HEAT EXCHANGER IN BYPASS',
    file: 'fuel-heat-exchg-byp.png',
    meaning:
      'The fuel-oil heat exchanger of the engine has gone into bypass and must be inspected before further flight.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL HEAT EXCHANGER MONITORING',
    file: 'fuel-heat-exchg-mon.png',
    meaning: 'The monitoring of the fuel-oil heat exchanger of the engine is not available.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'FUEL FLOW DEGRADED',
    file: 'fuel-flow-deg.png',
    meaning: 'The fuel flow measurement or metering of the engine is degraded and must be checked.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL CHIP DETECTED',
    file: 'oil-chip-det.png',
    meaning:
      'Metal particles have been collected by the magnetic chip detector of the engine\u2019s oil system, which can point to bearing or gear wear.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL FILTER PARTLY CLOGGED',
    file: 'oil-fil-p-clog.png',
    meaning: 'The oil filter of the engine is starting to clog and must be replaced within a set interval.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL FILTER IN BYPASS',
    file: 'oil-fil-bypass.png',
    meaning:
      'The oil filter of the engine has clogged and gone into bypass, so oil has circulated unfiltered; the filter and the oil system must be inspected.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL SYS MONITORING',
    file: 'oil-sys-monitoring.png',
    meaning: 'The monitoring of the engine\u2019s oil system has lost one or more of its sensors.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'OIL QUANTITY MONITORING',
    file: 'oil-quan-monitor.png',
    meaning:
      'The oil quantity indication of the engine is unavailable, so the oil level must be checked manually before flight.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER MINOR FAULT',
    file: 'eng-rev-minor-fault.png',
    meaning:
      'The thrust reverser of the engine has a minor fault that does not prevent its use but must be corrected within a set interval.',
  },
  {
    enginePart: 'ENG 1(2)',
    rest: 'REVERSER PROTECTION',
    file: 'eng-rev-prot.png',
    meaning:
      'One of the protections against an uncommanded deployment of the engine\u2019s thrust reverser is lost; the reverser may need to be inhibited for dispatch.',
  },
]);
