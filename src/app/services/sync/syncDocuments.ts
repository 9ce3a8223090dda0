/*
 * Holds the query texts of a run and the table that drives them. `syncRequests` sends
 * `HOMEPAGE_ID` first and then walks `CHANGE_QUERIES` in order, so a row's place decides the index
 * of its answer. A row's `sendsStored` names the table whose stored ids fill `onDevice`; with null
 * an empty list is sent. Each `root` repeats the field name in its query text, and the compiler
 * does not compare the two.
 */
import { wireDocument, type GraphQLDocument } from '../graphql/document';

// The ten documents of a synchronisation run, in the order they are sent.

export const HOMEPAGE_ID = wireDocument`
  query homepage {
    homepage {
      id
    }
  }
`;

/**
 * A file that does not arrive is remembered with this record, and `readMissingFiles` drops entries
 * whose `id` or `s3Url` is not text, so both fields are needed.
 */
export const MEDIA_SYNC = wireDocument`
  query mediaSync($onDevice: [Int], $lastUpdate: Int) {
    mediaSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        s3Url
      }
      lastUpdate
    }
  }
`;

/**
 * `iconUrl` points to a file of its own: a missing icon is kept as the item's id and this address.
 */
export const MENU_ITEMS_SYNC = wireDocument`
  query menuItemsSync($onDevice: [Int], $lastUpdate: Int) {
    menuItemsSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        menuId
        body
        orderInteger
        iconUrl
        pageId
        action
        target
      }
      lastUpdate
    }
  }
`;

export const MENUS_SYNC = wireDocument`
  query menusSync($onDevice: [Int], $lastUpdate: Int) {
    menusSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        tag
      }
      lastUpdate
    }
  }
`;

export const PAGE_MENUS_SYNC = wireDocument`
  query pageMenusSync($onDevice: [Int], $lastUpdate: Int) {
    pageMenusSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        menuId
        pageId
      }
      lastUpdate
    }
  }
`;

/**
 * The nested lists ask only for ids; the contents and images themselves come with their own
 * queries. The elements of `[Int]` may be null, which is how a stored id that is no number is
 * sent.
 */
export const PAGES_SYNC = wireDocument`
  query pagesSync($onDevice: [Int], $lastUpdate: Int) {
    pagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        body
        title
        description
        status
        templateId
        permalink
        dynamicContents {
          id
        }
        dynamicImageGroups {
          id
        }
      }
      lastUpdate
    }
  }
`;

export const TEMPLATES_SYNC = wireDocument`
  query templatesSync($onDevice: [Int], $lastUpdate: Int) {
    templatesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        tag
      }
      lastUpdate
    }
  }
`;

/**
 * The nested media carry `order` and `title`, which `DYNAMIC_MEDIA_SYNC` does not ask for.
 */
export const DYNAMIC_CONTENTS_SYNC = wireDocument`
  query dynamicContentsSync($onDevice: [Int], $lastUpdate: Int) {
    dynamicContentsSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        body
        contentFor
        dynamicMedia {
          id
          order
          s3Url
          title
        }
        id
        order
        pageId
        position
        title
      }
      lastUpdate
    }
  }
`;

/**
 * Same fields as `MEDIA_SYNC`, but a separate table: id 5 here is `dynamic_media:5` in the missing
 * file list and does not replace `media:5`.
 */
export const DYNAMIC_MEDIA_SYNC = wireDocument`
  query dynamicMediaSync($onDevice: [Int], $lastUpdate: Int) {
    dynamicMediaSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        id
        s3Url
      }
      lastUpdate
    }
  }
`;

// The operation is singular, the server's root field plural.
export const DYNAMIC_IMAGE_SYNC = wireDocument`
  query dynamicImageSync($onDevice: [Int], $lastUpdate: Int) {
    dynamicImagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
      data {
        dynamicImageGroupId
        id
        s3Url
      }
      lastUpdate
    }
  }
`;

/** The nine change queries: root field, document, and whether stored ids go into `onDevice`. */
export const CHANGE_QUERIES = [
  { root: 'mediaSync', document: MEDIA_SYNC, sendsStored: null },
  { root: 'menuItemsSync', document: MENU_ITEMS_SYNC, sendsStored: 'menu_items' },
  { root: 'menusSync', document: MENUS_SYNC, sendsStored: 'menus' },
  { root: 'pageMenusSync', document: PAGE_MENUS_SYNC, sendsStored: null },
  { root: 'pagesSync', document: PAGES_SYNC, sendsStored: 'pages' },
  { root: 'templatesSync', document: TEMPLATES_SYNC, sendsStored: 'templates' },
  { root: 'dynamicContentsSync', document: DYNAMIC_CONTENTS_SYNC, sendsStored: 'dynamic_contents' },
  { root: 'dynamicMediaSync', document: DYNAMIC_MEDIA_SYNC, sendsStored: null },
  { root: 'dynamicImagesSync', document: DYNAMIC_IMAGE_SYNC, sendsStored: null },
] as const satisfies ReadonlyArray<{ root: string; document: GraphQLDocument; sendsStored: string | null }>;

/**
 * Derived from the table, whose `as const` keeps the names as literals, so a new row extends this
 * union by itself.
 */
export type ChangeRoot = (typeof CHANGE_QUERIES)[number]['root'];
