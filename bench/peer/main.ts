// The peer: the plainest app a user could pick instead. Vite + Vue 3 + vue-router, a home list
// of links and a page screen that reads one IndexedDB record and shows its title and body.
import { createApp, defineComponent, h, ref, watch } from 'vue';
import { createRouter, createWebHashHistory, RouterLink, RouterView, useRoute } from 'vue-router';

/**
 * The id is the store's key path, so putting a page with a known id replaces the stored one. The
 * body is HTML and is rendered as markup, not as text.
 */
interface PeerPage {
  id: string;
  title: string;
  body: string;
}

const DB_NAME = 'peer-shell';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only while the database does not yet exist at version 1, so later starts keep the pages
    // already stored.
    request.onupgradeneeded = () => request.result.createObjectStore('pages', { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
/**
 * Opened once as the script loads; the page reads, the key listing and the seeding all await this
 * promise and share one connection.
 */
const db = open();

async function readPage(id: string): Promise<PeerPage | undefined> {
  const store = (await db).transaction('pages', 'readonly').objectStore('pages');
  return new Promise((resolve, reject) => {
    const request = store.get(id);
    request.onsuccess = () => resolve(request.result as PeerPage | undefined);
    request.onerror = () => reject(request.error);
  });
}

const ids = ref<string[]>([]);
// Lists the pages stored by an earlier load, so the home screen has its tiles after a reload
// without seeding again.
void db.then((opened) => {
  const request = opened.transaction('pages', 'readonly').objectStore('pages').getAllKeys();
  request.onsuccess = () => {
    ids.value = request.result.map(String);
  };
});

const Home = defineComponent(
  () => () =>
    h(
      'ul',
      { class: 'home-list' },
      ids.value.map((id) =>
        h('li', [h(RouterLink, { class: 'home-tile', to: `/page/${id}` }, () => `Page ${id}`)]),
      ),
    ),
);

const PageScreen = defineComponent(() => {
  const route = useRoute();
  const page = ref<PeerPage>();
  // The router keeps the same component when only the id in the address changes, so setup does not
  // run again and the watch has to fetch the new page. The immediate option covers the first one.
  watch(
    () => route.params.id,
    async (id) => {
      // Emptied first, so that Loading shows during the read instead of the former page's text.
      page.value = undefined;
      page.value = await readPage(String(id));
    },
    { immediate: true },
  );
  return () =>
    page.value
      ? h('article', { class: 'page-view' }, [
          h('h1', page.value.title),
          h('div', { innerHTML: page.value.body }),
        ])
      : h('p', 'Loading');
});

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/home', component: Home },
    { path: '/page/:id', component: PageScreen },
    { path: '/:rest(.*)*', redirect: '/home' },
  ],
});

const App = defineComponent(() => () => h('main', { class: 'main-view' }, [h(RouterView)]));

declare global {
  interface Window {
    peerSeed(pages: PeerPage[]): Promise<void>;
  }
}

/** Writes the bench's pages and lists them on the home screen. */
window.peerSeed = async (pages) => {
  const transaction = (await db).transaction('pages', 'readwrite');
  for (const page of pages) transaction.objectStore('pages').put(page);
  // Waits for the transaction rather than the single puts, so the caller goes on only once the
  // pages are committed.
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onerror = () => reject(transaction.error);
  });
  ids.value = pages.map((page) => page.id);
};

createApp(App).use(router).mount('#app');
