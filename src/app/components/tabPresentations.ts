/*
 * Ties four page template tags to the tab-style components that show them. Registering a tag again
 * replaces its component, so calling this twice leaves the same four entries in place.
 */
import TabWrapperCharacter from './TabWrapperCharacter.vue';
import TabWrapperCharacter2 from './TabWrapperCharacter2.vue';
import Tabwrapper from './Tabwrapper.vue';
import TextOnlyFloatNav from './TextOnlyFloatNav.vue';
import { registerPresentation } from './presentations';

/** Plugs in the four presentations that `tabCtrl` runs. */
export function registerTabPresentations(): void {
  registerPresentation('tabs', Tabwrapper);
  registerPresentation('tabWrapperCharacter', TabWrapperCharacter);
  registerPresentation('tabWrapperCharacter2', TabWrapperCharacter2);
  registerPresentation('textOnlyFloatNav', TextOnlyFloatNav);
}
