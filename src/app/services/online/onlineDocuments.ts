/*
 * Holds the GraphQL documents that APIService sends, one for each of its query methods. The
 * variable names must match the keys APIService passes, and the selected fields must match the
 * interfaces in onlineTypes, so a change here usually needs one there and in the expected
 * documents of the test.
 */
import { wireDocument } from '../graphql/document';

/**
 * Takes no variables. Its menu items include id, which those of PAGE leave out.
 */
export const HOMEPAGE = wireDocument`
  query homepage {
    homepage {
      body
      title
      description
      status
      template {
        tag
      }
      permalink
      menus {
        tag
        menuItems {
          id
          body
          orderInteger
          hasIcon
          iconUrl
          pageId
          action
          target
        }
      }
    }
  }
`;

/**
 * The alias makes the template arrive as templateTag, still an object holding tag, whereas
 * assemblePage stores the bare tag under that name.
 */
export const PAGE = wireDocument`
  query page($id: ID) {
    page(id: $id) {
      body
      title
      description
      status
      dynamicContents {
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
      dynamicImageGroups {
        dynamicImage {
          dynamicImageGroupId
          id
          s3Url
        }
        id
      }
      templateTag: template {
        tag
      }
      permalink
      menus {
        tag
        menuItems {
          body
          orderInteger
          hasIcon
          iconUrl
          pageId
          action
          target
        }
      }
    }
  }
`;

/**
 * No page is requested, so the paging fields only report what the server chose.
 */
export const SEARCH = wireDocument`
  query search($search_term: String!) {
    search(search_term: $search_term) {
      data {
        id
        title
        body
        excerpt(length: 180)
        permalink
      }
      page
      perPage
      totalElements
      totalPages
    }
  }
`;

/** The search screen's query: the same search, each hit also with its chapter. */
export const SEARCH_WORDS = wireDocument`
  query search($search_term: String!) {
    search(search_term: $search_term) {
      data {
        id
        title
        body
        excerpt(length: 180)
        permalink
        chapter
      }
      page
      perPage
      totalElements
      totalPages
    }
  }
`;

/**
 * The id is nullable, matching the optional argument of getMediaUrl.
 */
export const MEDIA = wireDocument`
  query media($id: ID) {
    media(id: $id) {
      s3Url
    }
  }
`;
