/*
 * Checks the exact markup that is put in front of a page body, for the device form, which refers
 * to files by id, and the web form, which refers to them by address. Whole strings are compared,
 * so a change of order, spacing or quotes in the builder fails here. The small builders at the top
 * supply entries with both ids and addresses, and each service has to pick its own. The later
 * cases cover surplus entries, absent parts and the escaping of attribute values.
 */
import { describe, expect, it } from 'vitest';
import {
  createDynamicContent,
  type DynamicContentEntry,
  type DynamicImageGroupEntry,
} from './DynamicContent';

/**
 * Both forms are created explicitly instead of using the exported service, which is fixed to the
 * one build setting of the environment.
 */
const device = createDynamicContent({ web: false });
const web = createDynamicContent({ web: true });

const BODY = '<p>Body</p>';

/**
 * The heading holds a tag and the text a bare ampersand, because both are written as markup and
 * must come out unchanged. Without an argument the entry has no files.
 */
function content(files: { id: string; s3Url?: string }[] = []): DynamicContentEntry {
  return { contentFor: 'Heading <b>1</b>', body: 'Text & more', dynamicMedia: files };
}

const twoFiles = [
  { id: '11', s3Url: 'https://files.example/a.png' },
  { id: '12', s3Url: 'https://files.example/b.png' },
];
const image: DynamicImageGroupEntry = { dynamicImage: { id: '7', s3Url: 'https://files.example/i.png' } };

describe('convertToDynamic', () => {
  it('writes the device prefix with dynamic media ids and the image id', () => {
    expect(device.convertToDynamic(BODY, [content(twoFiles)], [image])).toBe(
      "<div class='dynamic-content'>" +
        '<h5>Heading <b>1</b></h5><p>Text & more</p><br>' +
        "<div style='margin-bottom: 20px;'><media id2='11'></media><media id2='12'></media></div>" +
        "<dynamic-image id='7'></dynamic-image>" +
        '</div>' +
        BODY,
    );
  });

  it('writes the web prefix with file addresses', () => {
    expect(web.convertToDynamic(BODY, [content(twoFiles)], [image])).toBe(
      "<div class='dynamic-content'>" +
        '<h5>Heading <b>1</b></h5><p>Text & more</p><br>' +
        "<div style='margin-bottom: 20px;'>" +
        "<media s3-url='https://files.example/a.png'></media><media s3-url='https://files.example/b.png'></media>" +
        '</div>' +
        "<dynamic-image s3-url='https://files.example/i.png'></dynamic-image>" +
        '</div>' +
        BODY,
    );
  });

  // Neither file 99 of the second content nor images 8 and 9 may appear. The first content has no
  // files, so its margin division is missing too.
  it('uses only the first content and the first group', () => {
    const second: DynamicContentEntry = {
      contentFor: 'Second',
      body: 'ignored',
      dynamicMedia: [{ id: '99' }],
    };
    const groups = [image, { dynamicImage: { id: '8' } }, { dynamicImage: { id: '9' } }];
    const html = device.convertToDynamic(BODY, [content(), second], groups);
    expect(html).toBe(
      "<div class='dynamic-content'><h5>Heading <b>1</b></h5><p>Text & more</p><br>" +
        "<dynamic-image id='7'></dynamic-image></div>" +
        BODY,
    );
  });

  // Each row gives a title, the contents, the groups and the expected prefix; the body is appended
  // in the assertion. The outer division is written even when there is nothing to put in it.
  it.each<[string, DynamicContentEntry[], DynamicImageGroupEntry[], string]>([
    [
      'a group without an image gives an empty division',
      [],
      [{ dynamicImage: null }],
      "<div class='dynamic-content'></div>",
    ],
    [
      'a content without files gets no margin division',
      [content()],
      [],
      "<div class='dynamic-content'><h5>Heading <b>1</b></h5><p>Text & more</p><br></div>",
    ],
    [
      'absent texts write nothing',
      [{ contentFor: null, body: null, dynamicMedia: null }],
      [],
      "<div class='dynamic-content'><h5></h5><p></p><br></div>",
    ],
  ])('%s', (_case, contents, groups, prefix) => {
    expect(device.convertToDynamic(BODY, contents, groups)).toBe(prefix + BODY);
  });

  // The body is empty, so the result is the prefix alone. A quote inside an address becomes &#39;
  // and an ampersand &amp;, which keeps the value in one attribute. The odd image id does not show
  // up, since the web form writes the address only.
  it('keeps server addresses inside their attribute', () => {
    const html = web.convertToDynamic(
      '',
      [content([{ id: '1', s3Url: "x.png' on-tap='go(1)" }])],
      [{ dynamicImage: { id: "2' data-x='y", s3Url: 'a.png?w=1&h=2' } }],
    );
    expect(html).toContain("<media s3-url='x.png&#39; on-tap=&#39;go(1)'></media>");
    expect(html).toContain("<dynamic-image s3-url='a.png?w=1&amp;h=2'></dynamic-image>");
    expect(html).not.toContain("' on-tap='");
  });
});
