export { default as Tabs } from './Tabs.vue';
export type { TabDef, TabId, TabActivation } from './types';
