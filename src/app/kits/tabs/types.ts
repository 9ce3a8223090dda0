export type TabId = string | number;

export interface TabDef {
  /** identity reported on select; compared with `===` */
  id: TabId;
  /** text shown on the tab */
  heading: string;
  disabled?: boolean;
}

/** 'manual': arrows move focus, Enter/Space/tap chooses. 'auto': focus also chooses. */
export type TabActivation = 'manual' | 'auto';
