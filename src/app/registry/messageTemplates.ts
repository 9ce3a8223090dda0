import { markRaw } from 'vue';
import Dispatch from '../views/page/Dispatch.vue';
import Level1 from '../views/page/Level1.vue';
import Level2 from '../views/page/Level2.vue';
import Level3 from '../views/page/Level3.vue';
import Memo from '../views/page/Memo.vue';

/** The ECAM message list templates. */
export const MESSAGE_TEMPLATES = Object.freeze({
  'views/page/dispatch.html': markRaw(Dispatch),
  'views/page/level1.html': markRaw(Level1),
  'views/page/level2.html': markRaw(Level2),
  'views/page/level3.html': markRaw(Level3),
  'views/page/memo.html': markRaw(Memo),
});
