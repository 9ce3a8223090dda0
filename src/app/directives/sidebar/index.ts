export { default as Sidebar } from './Sidebar.vue';
