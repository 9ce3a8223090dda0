// Errors are made with the GraphQL instance the server itself uses, so they are never masked.
import { createGraphQLError } from 'graphql-yoga';
import type { AccountService, User } from '../accounts/accountService';
import { UserFacingError } from '../accounts/messages';
import type { FileSigner } from '../http/fileSigning';
import type {
  ContentReader,
  DynamicContentRow,
  DynamicImageGroup,
  MenuWithItems,
  PageRow,
} from '../store/contentReader';
import type {
  ContentKind,
  DynamicImageRecord,
  DynamicMediaLink,
  FileRecord,
  MenuItemRecord,
  MenuRecord,
} from '../store/records';
import { excerpt, searchPages } from '../store/search';
import type { SyncCuts } from '../store/syncCuts';
import { inherit, inheritOne, markAllOnline, markOnline, signedAddress, signedMarkup } from './onlineFiles';
import { JSONScalar, StripHTMLScalar } from './scalars';

/**
 * Made anew for each request by the context function in yoga.ts. The services are the same objects
 * for every request; only token and client differ from one request to the next.
 */
export interface GraphQLContext {
  accounts: AccountService;
  reader: ContentReader;
  /** The moment each run of sync queries is answered at. */
  cuts: SyncCuts;
  /** The Authorization header as sent: the raw session token. */
  token: string | null;
  /** Signs the file addresses of the online answers. */
  files: FileSigner;
  /** The caller's network address, for the counters against guessing. */
  client: string;
}

/**
 * A search hit carries its terms and chapter on the page row itself, so that the excerpt and
 * chapter fields of Page can read them. Pages from other queries lack both, and those resolvers
 * then fall back to no terms and null.
 */
type SearchedPage = PageRow & { searchTerms?: string[]; searchChapter?: string | null };

/**
 * Both arguments are optional in the schema, and the list may hold nulls because its type is [Int]
 * rather than [Int!].
 */
interface SyncArgs {
  onDevice?: (number | null)[] | null;
  lastUpdate?: number | null;
}

/**
 * Yoga reads extensions.http.status and uses it as the status of the HTTP response.
 */
function httpError(message: string, status: number): Error {
  return createGraphQLError(message, { extensions: { http: { status } } });
}

/** Content is for signed-in, verified users; anything else is answered 401 or 403. */
async function requireReader(ctx: GraphQLContext): Promise<User> {
  const user = await ctx.accounts.sessionUser(ctx.token);
  if (!user) throw httpError('unauthorized', 401);
  if (!user.verified) throw httpError('unverified', 403);
  return user;
}

/**
 * Runs an account action and lets the client see the message of a UserFacingError. Anything else
 * is thrown on unchanged, and Yoga masks it because maskedErrors is on.
 */
async function userFacing<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    // The await must stay inside the try: a promise returned bare would reject after the catch
    // block is out of play.
    return await run();
  } catch (error) {
    if (error instanceof UserFacingError) {
      throw error.httpStatus ? httpError(error.message, error.httpStatus) : createGraphQLError(error.message);
    }
    throw error;
  }
}

// Kinds whose sync query sends the ids the device holds; the others always send an empty list.
function syncField(kind: ContentKind, usesOnDevice: boolean) {
  // Builds the resolver for one kind; the access check comes first, so a refused caller never
  // takes a cut or reads content.
  return async (_: unknown, args: SyncArgs, ctx: GraphQLContext) => {
    await requireReader(ctx);
    // Null means that no list applies: the kind does not use one, or the device sent none. An
    // empty list stays an empty list for kinds that use it. Null entries are dropped, so [3, null,
    // 7] becomes [3, 7].
    const onDevice =
      usesOnDevice && Array.isArray(args.onDevice)
        ? args.onDevice.filter((id): id is number => typeof id === 'number')
        : null;
    // A device that sends no lastUpdate is treated as if it had sent 0.
    const lastUpdate = args.lastUpdate ?? 0;
    // Every query of one run is answered as of the same moment, and says so.
    const cut = await ctx.cuts.cutFor(ctx.token ?? '', lastUpdate, kind);
    // The cut given to the reader is also the lastUpdate sent back, so the answer and its time
    // stamp cannot drift apart.
    return { data: await ctx.reader.changedSince(kind, lastUpdate, onDevice, cut), lastUpdate: cut };
  };
}

/**
 * Takes 1 to 15 digits with optional spaces around them, so " 42 " gives 42 while "-1" and "4.2"
 * give null. Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the number is exact. Callers
 * answer null for a bad id instead of an error.
 */
function parseId(id: string | null | undefined): number | null {
  if (id === null || id === undefined || !/^\s*\d{1,15}\s*$/.test(id)) return null;
  return Number(id);
}

/**
 * The homepage, page, media and search rows pass through markOnline or markAllOnline; sync rows do
 * not. Nested fields hand their parent row to inherit or inheritOne, and file fields hand their
 * own row to signedAddress or signedMarkup. A new field that returns nested rows with files has to
 * keep this chain. Fields without a resolver here are read straight from the row.
 */
export const resolvers = {
  JSON: JSONScalar,
  StripHTML: StripHTMLScalar,

  Query: {
    homepage: async (_: unknown, __: unknown, ctx: GraphQLContext) => {
      await requireReader(ctx);
      const id = await ctx.reader.homepageId();
      return id === null ? null : markOnline(await ctx.reader.get('pages', id));
    },
    page: async (_: unknown, args: { id?: string | null }, ctx: GraphQLContext) => {
      await requireReader(ctx);
      const id = parseId(args.id);
      return id === null ? null : markOnline(await ctx.reader.get('pages', id));
    },
    media: async (_: unknown, args: { id?: string | null }, ctx: GraphQLContext) => {
      await requireReader(ctx);
      const id = parseId(args.id);
      return id === null ? null : markOnline(await ctx.reader.get('media', id));
    },
    search: async (
      _: unknown,
      args: { search_term: string; page?: number | null; per_page?: number | null },
      ctx: GraphQLContext,
    ) => {
      await requireReader(ctx);
      // Kept between 1 and 100: 0 becomes 1 and 500 becomes 100. The fallback to 25 is still
      // needed beside the schema's default, which does not replace an explicit null.
      const perPage = Math.min(100, Math.max(1, args.per_page ?? 25));
      // The shared word rule caps the query's length and words, so a search costs a bounded amount.
      const hits = await searchPages(ctx.reader, args.search_term);
      // Counted over all hits before the cut to one page: 51 hits at 25 per page make 3 pages, and
      // no hits make 0.
      const totalPages = Math.ceil(hits.length / perPage);
      // Only the lower end is bounded. A page past the last one gives an empty list and is
      // reported back as asked.
      const page = Math.max(1, args.page ?? 1);
      // Page 3 at 25 per page takes hits 50 to 74, which leaves one of 51. Each row is copied, so
      // the search fields are not written onto the row the search returned.
      const data: SearchedPage[] = hits
        .slice((page - 1) * perPage, page * perPage)
        .map((hit) => ({ ...hit.page, searchTerms: hit.terms, searchChapter: hit.chapter }));
      return { data: markAllOnline(data), page, perPage, totalElements: hits.length, totalPages };
    },
    // The one query without requireReader, so it also answers a caller who has no session.
    appConfig: async (_: unknown, args: { tag: string }, ctx: GraphQLContext) => {
      const body = await ctx.accounts.config(args.tag);
      // Only undefined counts as unknown; a configuration whose body is null is answered with a
      // null encodedBody.
      if (body === undefined) throw createGraphQLError(`Unknown configuration "${args.tag}".`);
      return { tag: args.tag, encodedBody: body };
    },
    mediaSync: syncField('media', false),
    menuItemsSync: syncField('menu_items', true),
    menusSync: syncField('menus', true),
    pageMenusSync: syncField('page_menus', false),
    pagesSync: syncField('pages', true),
    templatesSync: syncField('templates', true),
    dynamicContentsSync: syncField('dynamic_contents', true),
    dynamicMediaSync: syncField('dynamic_media', false),
    dynamicImagesSync: syncField('dynamic_images', false),
  },

  Page: {
    body: (page: PageRow, _: unknown, ctx: GraphQLContext) => signedMarkup(page, page.body, ctx.files),
    // Null both for a page without a template and for one whose template row is not found.
    template: async (page: PageRow, _: unknown, ctx: GraphQLContext) =>
      page.templateId === null ? null : ((await ctx.reader.get('templates', page.templateId)) ?? null),
    dynamicContents: async (page: PageRow, _: unknown, ctx: GraphQLContext) =>
      inherit(page, await ctx.reader.dynamicContentsOfPage(page.id)),
    dynamicImageGroups: async (page: PageRow, _: unknown, ctx: GraphQLContext) =>
      inherit(page, await ctx.reader.imageGroupsOfPage(page.id)),
    menus: async (page: PageRow, _: unknown, ctx: GraphQLContext) =>
      inherit(page, await ctx.reader.menusOfPage(page.id)),
    // Outside a search there are no terms to centre on. The fallback to 180 covers an explicit
    // null length, which the schema's default lets through.
    excerpt: (page: SearchedPage, args: { length?: number | null }) =>
      excerpt(page.body, page.searchTerms ?? [], args.length ?? 180),
    chapter: (page: SearchedPage) => page.searchChapter ?? null,
  },
  DynamicContent: {
    body: (content: DynamicContentRow, _: unknown, ctx: GraphQLContext) =>
      signedMarkup(content, content.body, ctx.files),
    contentFor: (content: DynamicContentRow, _: unknown, ctx: GraphQLContext) =>
      signedMarkup(content, content.contentFor, ctx.files),
    dynamicMedia: async (content: DynamicContentRow, _: unknown, ctx: GraphQLContext) =>
      inherit(content, await ctx.reader.dynamicMediaOfContent(content.id)),
  },
  DynamicMediaItem: {
    s3Url: (file: DynamicMediaLink, _: unknown, ctx: GraphQLContext) =>
      signedAddress(file, file.s3Url, ctx.files),
  },
  DynamicImageGroup: {
    // The image came along with the group, so the reader is not asked again.
    dynamicImage: (group: DynamicImageGroup) => inheritOne(group, group.dynamicImage),
  },
  DynamicImage: {
    s3Url: (image: DynamicImageRecord, _: unknown, ctx: GraphQLContext) =>
      signedAddress(image, image.s3Url, ctx.files),
  },
  Media: {
    s3Url: (media: FileRecord, _: unknown, ctx: GraphQLContext) =>
      signedAddress(media, media.s3Url, ctx.files),
  },
  Menu: {
    // The presence of the key decides, so a menu already loaded with an empty list is not read a
    // second time.
    menuItems: async (menu: MenuRecord | MenuWithItems, _: unknown, ctx: GraphQLContext) =>
      inherit(menu, 'menuItems' in menu ? menu.menuItems : await ctx.reader.itemsOfMenu(menu.id)),
  },
  MenuItem: {
    // Judged by the stored address, not by the signed one that iconUrl returns.
    hasIcon: (item: MenuItemRecord) => item.iconUrl !== null && item.iconUrl !== '',
    iconUrl: (item: MenuItemRecord, _: unknown, ctx: GraphQLContext) =>
      signedAddress(item, item.iconUrl, ctx.files),
  },

  Mutation: {
    // The whole args object goes along as the third argument, which is how the device fields reach
    // the account service.
    signIn: (
      _: unknown,
      args: {
        email: string;
        password: string;
        pushNotificationId?: string | null;
        model?: string | null;
        platform?: string | null;
        version?: string | null;
        appVersion?: string | null;
      },
      ctx: GraphQLContext,
    ) => userFacing(() => ctx.accounts.signIn(args.email, args.password, args, ctx.client)),
    // The StripHTML scalar has already turned name into plain text by the time this runs.
    signUp: (
      _: unknown,
      args: { email: string; name: string; password: string; password_confirmation: string; role: string },
      ctx: GraphQLContext,
    ) =>
      userFacing(() =>
        ctx.accounts.signUp(
          {
            email: args.email,
            name: args.name,
            password: args.password,
            passwordConfirmation: args.password_confirmation,
            role: args.role,
          },
          ctx.client,
        ),
      ),
    // Works from the session token without requireReader, which would answer 403 to the very users
    // who still have to verify. The same holds for resendVerification.
    verifyUser: (_: unknown, args: { verification_code: string }, ctx: GraphQLContext) =>
      userFacing(() => ctx.accounts.verifyUser(ctx.token, args.verification_code, ctx.client)),
    resendVerification: (_: unknown, __: unknown, ctx: GraphQLContext) =>
      userFacing(() => ctx.accounts.resendVerification(ctx.token, ctx.client)),
    resetPassword: (_: unknown, args: { email: string }, ctx: GraphQLContext) =>
      userFacing(() => ctx.accounts.resetPassword(args.email, ctx.client)),
    // The password token stands in for a session here; the Authorization header is not consulted.
    updatePassword: (
      _: unknown,
      args: { password_token: string; password: string; password_confirmation: string },
      ctx: GraphQLContext,
    ) =>
      userFacing(() =>
        ctx.accounts.updatePassword(
          args.password_token,
          args.password,
          args.password_confirmation,
          ctx.client,
        ),
      ),
    // The fields are free JSON and are handed on as unknown, so nothing here has checked their
    // shape.
    email: (_: unknown, args: { template_tag?: string | null; email_fields: unknown }, ctx: GraphQLContext) =>
      userFacing(() => ctx.accounts.enquiry(args.template_tag ?? null, args.email_fields, ctx.client)),
    // A token given as an argument wins over the one in the header.
    signOut: (_: unknown, args: { token?: string | null }, ctx: GraphQLContext) =>
      userFacing(() => ctx.accounts.signOut(args.token ?? ctx.token)),
  },
};
