/*
 * Ties template path strings to imported Vue components in one frozen table, so that a path can be
 * turned into something Vue can render. Every component goes through markRaw, which keeps Vue from
 * wrapping it in a reactive proxy when an entry ends up in reactive state. The `satisfies` check
 * refuses a path that is not a TemplateKey, while Partial lets the table cover only some of those
 * keys. The key type is derived from the finished table, and the scope type is passed on to
 * importers.
 */
import { markRaw, type Component } from 'vue';
import type { TemplateKey } from '../../../registry/templateKeys';
import ControlSystemComponentLocations from './ControlSystemComponentLocations.vue';
import ControlSystemContributingSystems from './ControlSystemContributingSystems.vue';
import DisplayPrimary from './DisplayPrimary.vue';
import DisplaySecondary from './DisplaySecondary.vue';
import DisplayStarting from './DisplayStarting.vue';
import EhmsMeasurements from './EhmsMeasurements.vue';
import FuelSystemComponentLocations from './FuelSystemComponentLocations.vue';
import IceProtectionComponentLocation from './IceProtectionComponentLocation.vue';
import OilSystemComponentLocations from './OilSystemComponentLocations.vue';
import OverviewComponentLocations from './OverviewComponentLocations.vue';
import StartingSystemComponentLocation from './StartingSystemComponentLocation.vue';
import ThrustReverseComponentLocation from './ThrustReverseComponentLocation.vue';
import TurbineCaseCoolingComponentLocations from './TurbineCaseCoolingComponentLocations.vue';

// The component location maps of the template registry. Each receives the tabbed presentation's
// view scope as its `scope` prop.

export const locationMapTemplates = Object.freeze({
  'views/page/controlSystem-componentLocations.html': markRaw(ControlSystemComponentLocations),
  'views/page/controlSystem-contributingSystems.html': markRaw(ControlSystemContributingSystems),
  'views/page/displayPrimary.html': markRaw(DisplayPrimary),
  'views/page/displaySecondary.html': markRaw(DisplaySecondary),
  'views/page/displayStarting.html': markRaw(DisplayStarting),
  'views/page/ehmsMeasurements.html': markRaw(EhmsMeasurements),
  'views/page/fuelSystem-componentLocations.html': markRaw(FuelSystemComponentLocations),
  'views/page/iceProtection-componentLocation.html': markRaw(IceProtectionComponentLocation),
  'views/page/oilSystem-componentLocations.html': markRaw(OilSystemComponentLocations),
  'views/page/overviewComponentLocations.html': markRaw(OverviewComponentLocations),
  'views/page/startingSystem-componentLocation.html': markRaw(StartingSystemComponentLocation),
  'views/page/thrustReverse-componentLocation.html': markRaw(ThrustReverseComponentLocation),
  'views/page/turbineCaseCooling-componentLocations.html': markRaw(TurbineCaseCoolingComponentLocations),
} satisfies Partial<Record<TemplateKey, Component>>);

/**
 * Follows the table by itself when an entry is added or removed. It stays a union of exactly the
 * listed paths because `satisfies` checks the object without widening its type.
 */
export type LocationMapTemplateKey = keyof typeof locationMapTemplates;

export type { LocationMapScope } from './types';
