import type { SliderBindingScope, ThrustResponseScope } from '../../factories/sliderSelector';

/** What a slider element reads from the view scope it is compiled in. */
export type SliderScope = SliderBindingScope & ThrustResponseScope;
