/** One step of an image-step slider. */
export interface SliderStep {
  /** Label on the slider; unique within its slider. May be a dot mark or arrow icon in markup. */
  point: string;
  /** Path of the step's picture. */
  src: string;
  /** The step is the one shown. */
  currentSlide: boolean;
  /** Dial picture beside the main picture (start and relight sliders). */
  dial?: string;
  /** Hotspot layer drawn over this view (location-map sliders). */
  imgmap?: string;
  /** Tag text of the menu listing this view's components (location-map sliders). */
  menu?: string;
  /** Drawing size of the view's picture and hotspot layer, in pixels (location-map sliders). */
  width?: number;
  height?: number;
}

export type SliderStepList = SliderStep[];
