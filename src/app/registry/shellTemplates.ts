import { markRaw } from 'vue';
import Breadcrumb from '../views/Breadcrumb.vue';
import LogoutDialog from '../views/LogoutDialog.vue';

/** The main frame's two built-in templates: the breadcrumb line and the sign-out confirmation. */
export const SHELL_TEMPLATES = Object.freeze({
  'views/breadcrumb.html': markRaw(Breadcrumb),
  'views/logoutdialog.html': markRaw(LogoutDialog),
});
