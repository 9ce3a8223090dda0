// The whole demo guide, chapter by chapter.
import { buildEcam } from './chapters/ecam';
import { buildEngineCharacteristics } from './chapters/engineCharacteristics';
import { buildEngineSystems } from './chapters/engineSystems';
import { buildEnvironmental } from './chapters/environmental';
import { buildHome } from './chapters/home';
import { buildOperational } from './chapters/operational';
import { buildOverview } from './chapters/overview';
import { TEMPLATE_KEYS } from '../../src/app/registry/templateKeys';
import { GuideBuilder } from './model';

/** Page presentations; every other tag names a built-in template of the registry. */
export const PRESENTATION_TAGS = [
  'tabs',
  'mapWrapper',
  'sideNavWrapper',
  'videoOverview',
  'textOnlyFloatNav',
  'tabWrapperCharacter',
  'tabWrapperCharacter2',
] as const;

const PAGE_KEY = /^views\/page\/(.+)\.html$/;

export function buildGuide(): GuideBuilder {
  const b = new GuideBuilder();
  // Every tag the app knows gets a template record, used by the demo or not.
  for (const tag of PRESENTATION_TAGS) b.templateId(tag);
  for (const key of TEMPLATE_KEYS) {
    const tag = PAGE_KEY.exec(key)?.[1];
    if (tag) b.templateId(tag);
  }
  buildHome(b);
  const overviewTitles = buildOverview(b);
  buildEcam(b);
  buildEngineSystems(b, overviewTitles);
  buildEngineCharacteristics(b);
  buildOperational(b);
  buildEnvironmental(b);

  b.inChapter('media');
  // 269 and 270 are shown by the built-in overview body of sub-page 813; 271 by the fuel system page.
  b.media(269, '/files/media/engine-dress-wet-side.jpg', 'Engine dress - wet side');
  b.media(270, '/files/media/engine-dress-dry-side.jpg', 'Engine dress - dry side');
  b.media(271, '/files/media/fuel-filter-element.jpg', 'Main fuel filter element');

  b.inChapter('environmental');
  b.dynamicContent({
    id: '2',
    body: 'Ice crystal season: from June to October, expect high ice water content near deep convection on the tropical routes. Keep continuous ignition and nacelle anti-ice on when crossing storm anvils.',
    contentFor: 'Seasonal advisory',
    dynamicMedia: [
      {
        id: '2',
        order: 1,
        s3Url: '/files/dynamic-media/ice-crystal-season.png',
        title: 'Ice crystal season map',
      },
      {
        id: '3',
        order: 2,
        s3Url: '/files/dynamic-media/ice-crystal-actions.png',
        title: 'Ice crystal actions',
      },
    ],
    order: 1,
    pageId: 390,
    position: 'top',
    title: 'Seasonal advisory',
  });
  return b;
}
