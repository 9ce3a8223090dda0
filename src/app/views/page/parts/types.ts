import type { PreparedPage } from '../../../controllers/pageCtrl';
import type { GoFn } from '../../../rootScope';

/** A view scope with a floating navigation. */
export interface FloatNavScope {
  floatedActive?: boolean;
}

/** What the sub-page templates read from the tabbed presentation's view scope. */
export interface SubpageScope extends FloatNavScope {
  subpage?: PreparedPage;
  go?: GoFn;
}

/** A dialog scope showing a pop-up page. */
export interface PopupScope {
  modulePopup?: PreparedPage;
}
