// Home page with the home and user menus, the user pages and the maker's page.
import { GuideBuilder, h5, p, ul } from '../model';
import { ECAM_DISPLAYS_PAGE, ECAM_MESSAGES_PAGE } from './ecam';
import { ENGINE_CHARACTERISTICS_PAGE } from './engineCharacteristics';
import { ENGINE_SYSTEMS_PAGE } from './engineSystems';
import { ENVIRONMENTAL_PAGE } from './environmental';
import { OPERATIONAL_PAGE } from './operational';
import { OVERVIEW_PAGE } from './overview';

/**
 * Used as the page id, as the homepage value and as the link target of the home and user menus, so
 * one change covers all three.
 */
export const HOME_PAGE = 300;
export const MAKER_PAGE = 291;

/**
 * Fills the home chapter through the builder and returns nothing; the result is read back later
 * with output(). Menus refer to pages by id alone and the builder checks no reference, so the user
 * menu may name pages 258 to 262 before they are added, and a mistyped id raises no error.
 */
export function buildHome(b: GuideBuilder): void {
  // The name has to be 'home', since output() puts the homepage value into the chapter of exactly
  // that name.
  b.inChapter('home');
  b.homepage = String(HOME_PAGE);
  b.page({
    id: HOME_PAGE,
    tag: 'page',
    title: 'Vexmor QHZ',
    body: p(
      'The pilot reference guide to the Vexmor QHZ engine: systems, characteristics, ECAM indications and operational recommendations.',
    ),
  });
  // Registers the picture and returns its address in one step: icon('engine-systems', 'Engine
  // Systems') adds a 160 by 160 entry to b.files and gives /files/icons/engine-systems.png.
  // Duplicates are not filtered, so a second call with the same name adds a second entry.
  const icon = (name: string, caption: string) => b.iconFile(`/files/icons/${name}.png`, caption);
  // These items carry their own ids and leave the builder's item counter untouched. Their order
  // comes from the array position, with Overview as 1 and Environmental Factors as 7.
  b.menu(
    100,
    'home_menu',
    [
      { id: '7', pageId: OVERVIEW_PAGE, label: 'Overview', iconUrl: icon('overview', 'Overview') },
      {
        id: '27',
        pageId: ECAM_DISPLAYS_PAGE,
        label: 'ECAM Displays',
        iconUrl: icon('ecam-displays', 'ECAM Displays'),
      },
      {
        id: '28',
        pageId: ECAM_MESSAGES_PAGE,
        label: 'ECAM Messages',
        iconUrl: icon('ecam-messages', 'ECAM Messages'),
      },
      {
        id: '29',
        pageId: ENGINE_SYSTEMS_PAGE,
        label: 'Engine Systems',
        iconUrl: icon('engine-systems', 'Engine Systems'),
      },
      {
        id: '30',
        pageId: ENGINE_CHARACTERISTICS_PAGE,
        label: 'Engine Characteristics',
        iconUrl: icon('engine-characteristics', 'Engine Characteristics'),
      },
      {
        id: '31',
        pageId: OPERATIONAL_PAGE,
        label: 'Operational Recommendations',
        iconUrl: icon('operational', 'Operational Recommendations'),
      },
      {
        id: '32',
        pageId: ENVIRONMENTAL_PAGE,
        label: 'Environmental Factors',
        iconUrl: icon('environmental', 'Environmental Factors'),
      },
    ],
    [HOME_PAGE],
  );
  // Without ids, the items take the next five from the builder's counter: 1000 to 1004 when
  // buildHome is the first to use it, as in buildGuide. Inserting an item shifts the ids of the
  // counted items after it, in later menus too.
  b.menu(
    101,
    'user_menu',
    [
      { pageId: 258, label: 'About' },
      { pageId: 259, label: 'Updates' },
      { pageId: 260, label: 'Help' },
      { pageId: 261, label: 'Reset password' },
      { pageId: 262, label: 'Report/Feedback' },
    ],
    [HOME_PAGE],
  );

  // The group id is text here but a number in the image record below; both must name group 2 for
  // the banner to belong to this page.
  b.page(
    {
      id: 258,
      tag: 'page',
      title: 'About',
      body: `${h5('About this guide')}${p(
        'This guide explains the Vexmor QHZ engine to the pilots who fly it. It complements, and never replaces, the approved flight crew operating manual and the operator procedures: where they differ, the approved documents apply.',
        'The guide works offline. Once it has been brought up to date after sign-in, every page, picture and video is stored on the device.',
      )}`,
    },
    { dynamicImageGroups: [{ id: '2' }] },
  );
  // Ids are written by hand: this one is 3 because the two pictures at the end of the function
  // hold 1 and 2.
  b.dynamicImage(
    { id: '3', dynamicImageGroupId: 2, s3Url: '/files/dynamic-images/about-banner.png' },
    'About the guide',
  );

  b.page(
    {
      id: 259,
      tag: 'page',
      title: 'Updates',
      body: `${h5('Content updates')}${p(
        'The guide updates itself each time the app comes back to the foreground with a network connection. Only the pages that changed are downloaded.',
      )}${ul('Revision 4: thrust reverser deploy and stow sequences, oil gulp', 'Revision 3: environmental factors, volcanic ash and ice crystals', 'Revision 2: ECAM messages catalogue')}`,
    },
    { dynamicContents: [{ id: '1' }] },
  );
  // The link is kept on both sides: the page lists content id 1, and this record names page 259.
  // The call also adds a media record for the picture. buildGuide adds content 2 with media 2 and
  // 3, so those ids are taken.
  b.dynamicContent({
    id: '1',
    body: 'Revision 4 adds the thrust reverser deploy and stow sequences and the oil gulp page, and updates the fuel system flow pictures.',
    contentFor: 'Latest revision',
    dynamicMedia: [
      { id: '1', order: 1, s3Url: '/files/dynamic-media/revision-4.png', title: 'Revision 4 summary' },
    ],
    order: 1,
    pageId: 259,
    position: 'top',
    title: 'Revision 4',
  });

  b.page({
    id: 260,
    tag: 'sideNavWrapper',
    title: 'Help',
    body: `${h5('Using the guide')}${p(
      'Tap a tile on the home screen to open a chapter. Inside a chapter, the tabs switch between its pages and the side menu opens related systems. On pictures with components, tap a component to read about it; tap it again to close the panel.',
      'Use the search at the top of the screen to find a word such as fuel, oil, relight, reverser or ice. Search looks for whole words in the page texts.',
    )}`,
  });
  // Linked to the help page and not to the home page. Its seven items continue the counter after
  // the user menu, 1005 to 1011 in a build by buildGuide.
  b.menu(
    102,
    'help_topics_0',
    [
      { pageId: OVERVIEW_PAGE, label: 'Overview' },
      { pageId: ECAM_DISPLAYS_PAGE, label: 'ECAM Displays' },
      { pageId: ECAM_MESSAGES_PAGE, label: 'ECAM Messages' },
      { pageId: ENGINE_SYSTEMS_PAGE, label: 'Engine Systems' },
      { pageId: ENGINE_CHARACTERISTICS_PAGE, label: 'Engine Characteristics' },
      { pageId: OPERATIONAL_PAGE, label: 'Operational Recommendations' },
      { pageId: ENVIRONMENTAL_PAGE, label: 'Environmental Factors' },
    ],
    [260],
  );
  b.page({
    id: 261,
    tag: 'page',
    title: 'Reset password',
    body: p(
      'To change your password, sign out and choose Forgot Password on the sign-in screen. An authorisation code is sent to your e-mail address; enter it with your new password. You need a network connection to sign in again after signing out.',
    ),
  });
  b.page({
    id: 262,
    tag: 'page',
    title: 'Report/Feedback',
    body: p(
      'Found an error, or missing something you needed in flight? Send your feedback through your airline technical pilot, naming the page and what you expected to find. Operational reports on engine events go through the normal company reporting system, not through this guide.',
    ),
  });
  // One group entry is enough for both pictures below, as each of them names group 1 itself.
  b.page(
    {
      id: MAKER_PAGE,
      tag: 'page',
      title: 'Quendaro',
      body: `<p><img http-src="/assets/images/quendaro-logo.png" alt="Quendaro" width="240" height="80"></p>${h5('Quendaro')}${p(
        'Quendaro designs and supports the Vexmor QHZ engine family and produces this guide with the flight operations teams of the airlines that fly it.',
        'Field support engineers are available to operators around the clock for engine events, troubleshooting and dispatch questions.',
      )}`,
    },
    { dynamicImageGroups: [{ id: '1' }] },
  );
  b.dynamicImage(
    { id: '1', dynamicImageGroupId: 1, s3Url: '/files/dynamic-images/maker-2023.png' },
    'Quendaro engine family (earlier picture)',
  );
  b.dynamicImage(
    { id: '2', dynamicImageGroupId: 1, s3Url: '/files/dynamic-images/maker-2024.png' },
    'Quendaro engine family',
  );
}
