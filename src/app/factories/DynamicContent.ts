import { environment } from '../../environments/environment';

// Puts a page's dynamic content (a heading, a text, its files and one dynamic image) in front
// of the page body, as markup our live-markup element understands.

export interface DynamicMediaFile {
  id: string | number;
  /** The file's address; only the web build has it. */
  s3Url?: string | null;
}

export interface DynamicContentEntry {
  /** Heading, written as markup. */
  contentFor?: string | null;
  /** Text, written as markup. */
  body?: string | null;
  dynamicMedia?: readonly DynamicMediaFile[] | null;
}

export interface DynamicImageGroupEntry {
  dynamicImage?: { id: string | number; s3Url?: string | null } | null;
}

export interface DynamicContentService {
  convertToDynamic(
    pageBody: string | null | undefined,
    dynamicContents: readonly DynamicContentEntry[] | null | undefined,
    dynamicImageGroups: readonly DynamicImageGroupEntry[] | null | undefined,
  ): string;
}

/**
 * Escapes a value for a single-quoted attribute. Ids and addresses come from the server; a
 * quote in one must not end the attribute and add attributes of its own.
 */
function attributeValue(value: string | number | null | undefined): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;');
}

function markupText(value: string | null | undefined): string {
  return value ?? '';
}

export function createDynamicContent({ web }: { web: boolean }): DynamicContentService {
  const mediaElement = (file: DynamicMediaFile): string =>
    web
      ? `<media s3-url='${attributeValue(file.s3Url)}'></media>`
      : `<media id2='${attributeValue(file.id)}'></media>`;

  const imageElement = (image: NonNullable<DynamicImageGroupEntry['dynamicImage']>): string =>
    web
      ? `<dynamic-image s3-url='${attributeValue(image.s3Url)}'></dynamic-image>`
      : `<dynamic-image id='${attributeValue(image.id)}'></dynamic-image>`;

  return {
    convertToDynamic(pageBody, dynamicContents, dynamicImageGroups) {
      let prefix = "<div class='dynamic-content'>";
      // Only the first content and the first group's image are shown.
      const content = dynamicContents?.[0];
      if (content) {
        prefix += `<h5>${markupText(content.contentFor)}</h5><p>${markupText(content.body)}</p><br>`;
        const files = content.dynamicMedia ?? [];
        if (files.length > 0) {
          prefix += `<div style='margin-bottom: 20px;'>${files.map(mediaElement).join('')}</div>`;
        }
      }
      const image = dynamicImageGroups?.[0]?.dynamicImage;
      if (image) prefix += imageElement(image);
      prefix += '</div>';
      return prefix + (pageBody ?? '');
    },
  };
}

/** The build's `DynamicContent`. */
export const DynamicContent: DynamicContentService = createDynamicContent({ web: environment.web });
