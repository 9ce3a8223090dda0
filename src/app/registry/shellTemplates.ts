import Breadcrumb from '../views/Breadcrumb.vue';
import LogoutDialog from '../views/LogoutDialog.vue';
import { registerTemplate } from './templateRegistry';

/** The main frame's two built-in templates: the breadcrumb line and the sign-out confirmation. */
export function registerShellTemplates(): void {
  registerTemplate('views/breadcrumb.html', Breadcrumb);
  registerTemplate('views/logoutdialog.html', LogoutDialog);
}
