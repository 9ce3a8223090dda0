// The schema of the guide's backend: every root field the app's documents use, with their
// argument names and types exactly as the documents send them.
export const typeDefs = /* GraphQL */ `
  "Any JSON value."
  scalar JSON
  "Text from which HTML markup is removed on input."
  scalar StripHTML

  type Template {
    id: ID!
    tag: String!
  }

  type DynamicMediaItem {
    id: ID!
    order: Int
    s3Url: String
    title: String
  }

  type DynamicContent {
    id: ID!
    body: String
    contentFor: String
    dynamicMedia: [DynamicMediaItem!]!
    order: Int
    pageId: Int!
    position: String
    title: String
  }

  type DynamicImage {
    id: ID!
    dynamicImageGroupId: Int!
    s3Url: String
  }

  type DynamicImageGroup {
    id: ID!
    "The image shown for the group."
    dynamicImage: DynamicImage
  }

  type MenuItem {
    id: ID!
    menuId: Int!
    body: String!
    orderInteger: Int
    hasIcon: Boolean!
    iconUrl: String
    pageId: Int
    action: String
    target: String
  }

  type Menu {
    id: ID!
    tag: String!
    menuItems: [MenuItem!]!
  }

  type PageMenu {
    id: ID!
    menuId: ID!
    pageId: ID!
  }

  type Page {
    id: ID!
    body: String
    title: String!
    description: String
    status: String
    templateId: Int
    permalink: String
    template: Template
    dynamicContents: [DynamicContent!]!
    dynamicImageGroups: [DynamicImageGroup!]!
    menus: [Menu!]!
    "Plain text of the body, at most length characters, around the search hit when there is one."
    excerpt(length: Int = 180): String!
    "The chapter a search hit belongs to; null outside a search answer or when none is known."
    chapter: String
  }

  type Media {
    id: ID!
    s3Url: String
  }

  type DynamicMedia {
    id: ID!
    s3Url: String
    title: String
  }

  type SearchResult {
    data: [Page!]!
    page: Int!
    perPage: Int!
    totalElements: Int!
    totalPages: Int!
  }

  type AppConfig {
    tag: String!
    encodedBody: JSON
  }

  type MediaSync {
    data: [Media!]!
    lastUpdate: Int!
  }
  type MenuItemSync {
    data: [MenuItem!]!
    lastUpdate: Int!
  }
  type MenuSync {
    data: [Menu!]!
    lastUpdate: Int!
  }
  type PageMenuSync {
    data: [PageMenu!]!
    lastUpdate: Int!
  }
  type PageSync {
    data: [Page!]!
    lastUpdate: Int!
  }
  type TemplateSync {
    data: [Template!]!
    lastUpdate: Int!
  }
  type DynamicContentSync {
    data: [DynamicContent!]!
    lastUpdate: Int!
  }
  type DynamicMediaSync {
    data: [DynamicMedia!]!
    lastUpdate: Int!
  }
  type DynamicImageSync {
    data: [DynamicImage!]!
    lastUpdate: Int!
  }

  type Query {
    homepage: Page
    page(id: ID): Page
    search(search_term: String!, page: Int = 1, per_page: Int = 25): SearchResult!
    media(id: ID): Media
    appConfig(tag: String!): AppConfig

    mediaSync(onDevice: [Int], lastUpdate: Int): MediaSync!
    menuItemsSync(onDevice: [Int], lastUpdate: Int): MenuItemSync!
    menusSync(onDevice: [Int], lastUpdate: Int): MenuSync!
    pageMenusSync(onDevice: [Int], lastUpdate: Int): PageMenuSync!
    pagesSync(onDevice: [Int], lastUpdate: Int): PageSync!
    templatesSync(onDevice: [Int], lastUpdate: Int): TemplateSync!
    dynamicContentsSync(onDevice: [Int], lastUpdate: Int): DynamicContentSync!
    dynamicMediaSync(onDevice: [Int], lastUpdate: Int): DynamicMediaSync!
    dynamicImagesSync(onDevice: [Int], lastUpdate: Int): DynamicImageSync!
  }

  type User {
    email: String!
    name: String
    role: String
    verified: Boolean!
  }

  type AuthPayload {
    token: String!
    user: User!
  }

  type StatusPayload {
    status: String!
  }

  type EmailPayload {
    "When the mail was queued, as an ISO 8601 time."
    startAt: String!
  }

  type Mutation {
    signIn(
      email: String!
      password: String!
      pushNotificationId: String
      model: String
      platform: String
      version: String
      appVersion: String
      basket_uid: String
    ): AuthPayload!
    signUp(
      email: String!
      name: StripHTML!
      password: String!
      password_confirmation: String!
      role: String!
    ): AuthPayload!
    verifyUser(verification_code: String!): AuthPayload!
    resendVerification: StatusPayload!
    resetPassword(email: String!): StatusPayload!
    updatePassword(password_token: String!, password: String!, password_confirmation: String!): StatusPayload!
    email(template_tag: String, email_fields: JSON!): EmailPayload!
    "Ends the session of token, or of the Authorization header without it."
    signOut(token: String): StatusPayload!
  }
`;
