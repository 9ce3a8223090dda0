// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BUILT_IN_TEMPLATES, registerBuiltInTemplates } from './builtInTemplates';
import { TemplateRegistry } from './templateRegistry';

/**
 * Holds 49 keys: 46 under 'views/page/', then three directly under 'views/'. Each group is in
 * character-code order, which puts 'textTemplateFloatNav-enviro.html' before
 * 'textTemplateFloatNav.html', as '-' sorts before '.'. A template added to or removed from the
 * built-in set needs the same change here and in the count in the test's title.
 */
const EXPECTED_ORDER = [
  'views/page/3box.html',
  'views/page/coldSoaked.html',
  'views/page/controlSystem-componentLocations.html',
  'views/page/controlSystem-contributingSystems.html',
  'views/page/deploy.html',
  'views/page/dispatch.html',
  'views/page/displayPrimary.html',
  'views/page/displaySecondary.html',
  'views/page/displayStarting.html',
  'views/page/egtAbort.html',
  'views/page/ehmsMeasurements.html',
  'views/page/empty.html',
  'views/page/engine_character_oil_sys_oil_gulp.html',
  'views/page/fogEffects.html',
  'views/page/fuelSystem-componentLocations.html',
  'views/page/hotEngine.html',
  'views/page/hungStart.html',
  'views/page/iceEffects.html',
  'views/page/iceProtection-componentLocation.html',
  'views/page/level1.html',
  'views/page/level2.html',
  'views/page/level3.html',
  'views/page/manualStart.html',
  'views/page/memo.html',
  'views/page/modulePopup.html',
  'views/page/oilSystem-componentLocations.html',
  'views/page/overviewComponentLocations.html',
  'views/page/overviewModules.html',
  'views/page/page.html',
  'views/page/quickWindmillRelight.html',
  'views/page/searchPopup.html',
  'views/page/starterAssistedRelight.html',
  'views/page/starterModule.html',
  'views/page/startingSystem-componentLocation.html',
  'views/page/stdAutostart.html',
  'views/page/stow.html',
  'views/page/textTemplate.html',
  'views/page/textTemplateFloatNav-character.html',
  'views/page/textTemplateFloatNav-enviro.html',
  'views/page/textTemplateFloatNav.html',
  'views/page/thrustReverse-componentLocation.html',
  'views/page/turbineCaseCooling-componentLocations.html',
  'views/page/volcanicEffects.html',
  'views/page/volcanicWhat.html',
  'views/page/windmillRelight.html',
  'views/page/zoneModules.html',
  'views/breadcrumb.html',
  'views/logoutdialog.html',
  'views/searchResults.html',
];

describe('built-in template registration', () => {
  it('registers the 49 keys in their fixed order, each with its own template', () => {
    // A fresh registry for each test, so no keys carry over from another one.
    const registry = new TemplateRegistry();
    registerBuiltInTemplates(registry);
    // Array equality covers length and order too: a missing, extra or moved key fails here.
    expect(registry.keys()).toEqual(EXPECTED_ORDER);
    // Catches a key registered with another key's differing template. The `as never` cast only
    // lets a plain string index the typed record and has no effect at run time.
    for (const key of EXPECTED_ORDER) expect(registry.get(key)).toBe(BUILT_IN_TEMPLATES[key as never]);
  });

  it('yields no template for a key that was never registered', () => {
    const registry = new TemplateRegistry();
    // Filled first, so the `undefined` below comes from a missing key and not from an empty
    // registry.
    registerBuiltInTemplates(registry);
    expect(registry.get('views/page/unknownTag.html')).toBeUndefined();
  });
});
