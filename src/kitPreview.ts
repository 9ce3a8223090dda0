// Preview of the theme and the kits with made-up content, for looking at by eye.
import './styles/main.css';
import { computed, createApp, defineComponent, h, ref } from 'vue';
import { Tabs } from './app/kits/tabs';
import { SteppedSlider, requestSliderRerender } from './app/kits/slider';
import { VideoPlayer } from './app/kits/video';
import iconsCss from './styles/icons.css?raw';

// the dialog kit's own look, to see the theme over it
void import('./app/kits/dialog/DialogFrame.vue').catch(() => undefined);

/**
 * Reads the class names out of the stylesheet's text, without the leading dot. The Set keeps one
 * of each in order of first appearance, so a new glyph whose name fits the pattern shows up here
 * by itself.
 */
const GLYPH_CLASSES = [...new Set(Array.from(iconsCss.matchAll(/\.(icon-[a-z-]+)/g), (m) => m[1]))];

/** A drawn placeholder picture as a data address. */
function picture(text: string, w = 640, h2 = 480, bg = '#dfe5ee', fg = '#102446'): string {
  // The text goes in as markup, so it must hold no bare "&" or "<". At 640 by 480 the ellipse is
  // centred on 320, 240 and the letters are 40 high.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h2}" viewBox="0 0 ${w} ${h2}">` +
    `<rect width="100%" height="100%" fill="${bg}"/>` +
    `<ellipse cx="${w / 2}" cy="${h2 / 2}" rx="${w / 3}" ry="${h2 / 5}" fill="none" stroke="${fg}" stroke-width="6"/>` +
    `<text x="50%" y="88%" font-family="sans-serif" font-size="${Math.round(h2 / 12)}" text-anchor="middle" fill="${fg}">${text}</text></svg>`;
  // Encoding is needed because the "#" of a colour would otherwise start the address's fragment
  // and cut the picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const pics: Record<string, string> = {
  logo: picture('', 64, 64, '#9db0ff', '#0a1830'),
  engine: picture('Side wet view'),
  display: picture('ECAM display', 640, 480, '#0a1830', '#9db0ff'),
};
document.querySelectorAll<HTMLImageElement>('[data-pic]').forEach((img) => {
  img.src = pics[img.dataset.pic ?? ''] ?? '';
});
// On an SVG image the href property is a read-only object, so the address is set through the
// attribute.
document.querySelectorAll<SVGImageElement>('[data-pic-href]').forEach((img) => {
  img.setAttribute('href', pics[img.dataset.picHref ?? ''] ?? '');
});

// Home tiles
const tileNames = [
  'Overview',
  'ECAM Displays',
  'ECAM Messages',
  'Engine Systems',
  'Engine Characteristics',
  'Operational Recommendations',
  'Environmental Factors',
];
const tiles = document.getElementById('tiles');
tileNames.forEach((name, i) => {
  const li = document.createElement('li');
  // Only fixed markup goes through innerHTML; the name is set as text afterwards. The second tile,
  // at index 1, is drawn pressed to show that look.
  li.innerHTML = `<button type="button" class="home-tile${i === 1 ? ' is-pressed' : ''}"><img class="home-tile__icon" alt="" width="80" height="80"><span class="home-tile__label"></span></button>`;
  li.querySelector('img')!.src = picture('', 80, 80, '#e5e9fb', '#001aab');
  li.querySelector('.home-tile__label')!.textContent = name;
  tiles?.append(li);
});
const logoTile = document.createElement('li');
logoTile.innerHTML = `<button type="button" class="home-tile home-tile--logo" aria-label="About the maker"><img alt="" width="240" height="80"></button>`;
logoTile.querySelector('img')!.src = picture('MAKER', 240, 80, '#ffffff', '#0a1830');
tiles?.append(logoTile);

// Icons
const icons = document.getElementById('icons');
for (const name of GLYPH_CLASSES) {
  const span = document.createElement('span');
  // Hovering over a glyph tells its class name.
  span.title = name;
  span.className = name;
  icons?.append(span);
}

// Tabs with sliders of the four looks
const sliderDemos = [
  { id: 1, heading: 'Engine views', steps: ['Front', 'Side', 'Internal'], look: 'normal' },
  {
    id: 2,
    heading: 'Modules',
    steps: [
      '<span class="dot"></span>',
      ...Array.from({ length: 19 }, (_, i) => String(20 - i)),
      '<span class="dot"></span><span class="dot"></span><span class="dot"></span>',
    ],
    look: 'normal',
  },
  {
    id: 3,
    heading: 'Oil gulp',
    steps: ['Introduction', 'Start & Taxy', 'TO & CLB', 'Cruise', 'Landing'],
    look: 'normal',
  },
  {
    id: 4,
    heading: 'Health monitoring',
    steps: ['<i class="icon-left"></i>', '2', '3', '4', '<i class="icon-right"></i>'],
    look: 'normal',
  },
  { id: 6, heading: 'Shaft speeds', steps: ['Measurement', 'Display'], look: 'inlineDots' },
  {
    id: 5,
    heading: 'Volcanic ash',
    steps: ['VAACs', 'VAA(Anchorage)', 'VAA(Toulouse)', 'CONTAMINATION'],
    look: 'inline',
  },
];

// eslint-disable-next-line vue/one-component-per-file -- the preview mounts two small islands
const TabsDemo = defineComponent({
  setup() {
    // Holds the id of a demo, not its place in the list: ids 6 and 5 stand in that order, so the
    // two differ.
    const active = ref(1);
    // The step shared by the slider and the pictures above it. The thrust slider has its own,
    // which a change of tab leaves alone.
    const index = ref(0);
    const thrust = ref(0);
    const demo = computed(() => sliderDemos.find((d) => d.id === active.value) ?? sliderDemos[0]);
    const onSelect = (id: string | number) => {
      active.value = Number(id);
      // Demos differ in length. Left at index 20, the last of the 21 "Modules" steps, a move to
      // "Shaft speeds" with its two steps would hide every picture.
      index.value = 0;
      // Vue renders the new tab in a microtask, and a timeout runs after that, so the redraw
      // request finds the new slider in the page.
      setTimeout(() => requestSliderRerender(document.getElementById('tabbed')));
    };
    return () =>
      h(
        Tabs,
        {
          tabs: sliderDemos.map(({ id, heading }) => ({ id, heading })),
          active: active.value,
          label: 'Engine overview',
          onSelect,
        },
        {
          // All pictures of a demo are rendered and all but the current one hidden by class. The
          // look decides the slider's marks: "normal" has ticks, tick labels and a handle label,
          // "inlineDots" ticks without labels, and "inline" none of these.
          default: () =>
            h('div', { class: 'page-column' }, [
              h('h5', demo.value.heading),
              h(
                'div',
                { class: ['slider-pictures', demo.value.look === 'normal' ? 'fade' : ''] },
                demo.value.steps.map((label, i) =>
                  h('img', {
                    src: picture(`Step ${i + 1}`),
                    alt: '',
                    width: 640,
                    height: 480,
                    class: i === index.value ? '' : 'is-hidden',
                  }),
                ),
              ),
              h('div', { class: demo.value.look === 'normal' ? '' : 'inline' }, [
                h(SteppedSlider, {
                  steps: demo.value.steps,
                  modelValue: index.value,
                  'onUpdate:modelValue': (i: number) => (index.value = i),
                  showTicks: demo.value.look !== 'inline',
                  showTickLabels: demo.value.look === 'normal',
                  showHandleLabel: demo.value.look === 'normal',
                  label: demo.value.heading,
                }),
              ]),
              h('h5', 'Thrust response'),
              h(SteppedSlider, {
                steps: ['2,000 FT', '8,000 FT', '15,000 FT'],
                modelValue: thrust.value,
                'onUpdate:modelValue': (i: number) => (thrust.value = i),
                label: 'Altitude',
              }),
            ]),
        },
      );
  },
});
createApp(TabsDemo).mount('#tabs-mount');

// eslint-disable-next-line vue/one-component-per-file -- see above
createApp({
  render: () =>
    h(VideoPlayer, {
      sources: [],
      poster: picture('Climb derate', 1280, 720, '#0a1830', '#9db0ff'),
      label: 'Why use climb derate?',
    }),
}).mount('#video-mount');

// Toggles for the static state marks
document.addEventListener('click', (event) => {
  // One listener serves the whole page. A click on an icon inside a button still finds the button,
  // and only the nearest marked element counts. That element may carry several of the marks, which
  // are handled in turn.
  const el = (event.target as Element).closest<HTMLElement>(
    '[data-open],[data-close],[data-toggle],[data-dialog],[data-toggle-layer]',
  );
  if (!el) return;
  // An absent id gives null, and the optional chaining below then does nothing.
  const byId = (id?: string) => (id ? document.getElementById(id) : null);
  if (el.dataset.open) byId(el.dataset.open)?.classList.add('show-sidebar');
  if (el.dataset.close) {
    // Keeps a closing link from also following its address.
    event.preventDefault();
    const target = byId(el.dataset.close);
    target?.classList.remove('show-sidebar');
    // A sidebar closes by losing its class, a dialog by being hidden, so one mark closes either.
    if (target?.classList.contains('dialog')) target.hidden = true;
  }
  if (el.dataset.toggle) {
    const target = byId(el.dataset.toggle);
    target?.classList.toggle('active');
    // The overlay is forced to the panel's new state instead of being flipped by itself, so the
    // two cannot drift apart.
    if (el.dataset.toggle === 'panel')
      byId('overlay')?.classList.toggle('active', target?.classList.contains('active'));
  }
  if (el.dataset.toggleLayer) byId(el.dataset.toggleLayer)?.classList.toggle('active');
  if (el.dataset.dialog) {
    // Opening takes the short name and adds "dlg-", while data-close takes the full id: "help"
    // opens "dlg-help", and closing it needs "dlg-help".
    const dlg = byId(`dlg-${el.dataset.dialog}`);
    if (dlg) dlg.hidden = false;
  }
});
