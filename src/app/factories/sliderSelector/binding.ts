import {
  sliderSelector as sharedCatalogue,
  THRUST_RESPONSE_SLIDER_ID,
  type SliderCatalogue,
} from './catalogue';
import type { SliderStep, SliderStepList } from './types';

/** Colour of the bar from the slider's start to its handle. */
export const SELECTION_BAR_COLOR = '#001aab';

/**
 * Named as the stepped slider kit's props, so the options can be bound onto it as they are;
 * `onChange` then listens to its change event, which reports the chosen step's label first.
 */
export interface SliderControlOptions {
  /** Step labels, in step order; the slider reports the chosen step by its label. */
  steps: string[];
  showTicks: boolean;
  showTickLabels: boolean;
  showHandleLabel: boolean;
  /** Colour of the bar from the slider's start to its handle. */
  selectionColor: string;
  onChange: (label: string) => void;
}

/** The record a stepped slider control is bound to. */
export interface SliderControl {
  /** Label of the chosen step. */
  value: string;
  options: SliderControlOptions;
}

export interface SliderBindingScope {
  slider?: SliderStepList | null;
  sliderPoints?: string[];
  sliderSlider?: SliderControl;
  sliderSliderInline?: SliderControl;
  sliderSliderInlineDots?: SliderControl;
}

export interface ThrustResponseScope {
  thrustResponse?: SliderStepList | null;
  thrustResponsePoints?: string[];
  thrustResponseSlider?: SliderControl;
}

/** Marks the steps whose label equals `label` as shown and every other step as not. */
export function markStepByLabel(steps: readonly SliderStep[], label: string): void {
  for (const step of steps) step.currentSlide = step.point === label;
}

/** Marks the step at `position` as the only one shown. */
export function markStepAt(steps: readonly SliderStep[], position: number): void {
  steps.forEach((step, i) => {
    step.currentSlide = i === position;
  });
}

type Look = Pick<SliderControlOptions, 'showTicks' | 'showTickLabels' | 'showHandleLabel'>;

const NORMAL: Look = { showTicks: true, showTickLabels: true, showHandleLabel: true };
const INLINE: Look = { showTicks: false, showTickLabels: false, showHandleLabel: false };
const INLINE_DOTS: Look = { showTicks: true, showTickLabels: false, showHandleLabel: false };

function control(points: string[], look: Look, onChange: (label: string) => void): SliderControl {
  return {
    value: points[0],
    options: { steps: points, ...look, selectionColor: SELECTION_BAR_COLOR, onChange },
  };
}

/**
 * Binds the slider of sub-page `pageId` on the scope, starting at its first step. Without a
 * slider for that page, `slider` becomes undefined and the control records stay as they were.
 */
export function bindSlider(
  scope: SliderBindingScope,
  pageId: number,
  catalogue: SliderCatalogue = sharedCatalogue,
): void {
  scope.slider = catalogue.get(pageId);
  // Read back through the scope: on a reactive scope this is the observed list, so the change
  // handler's marks redraw the pictures.
  const steps = scope.slider;
  if (!steps || steps.length === 0) return;
  markStepAt(steps, 0);
  const points = steps.map((step) => step.point);
  scope.sliderPoints = points;
  const onChange = (label: string): void => markStepByLabel(steps, label);
  scope.sliderSlider = control(points, NORMAL, onChange);
  scope.sliderSliderInline = control(points, INLINE, onChange);
  scope.sliderSliderInlineDots = control(points, INLINE_DOTS, onChange);
}

/** Binds the thrust response slider, starting at its first step, whatever the page. */
export function bindThrustResponse(
  scope: ThrustResponseScope,
  catalogue: SliderCatalogue = sharedCatalogue,
): void {
  scope.thrustResponse = catalogue.get(THRUST_RESPONSE_SLIDER_ID);
  const steps = scope.thrustResponse;
  if (!steps || steps.length === 0) return;
  markStepAt(steps, 0);
  const points = steps.map((step) => step.point);
  scope.thrustResponsePoints = points;
  scope.thrustResponseSlider = control(points, NORMAL, (label) => markStepByLabel(steps, label));
}

/**
 * Shows the view at `position` of the bound slider and moves the normal slider's handle to it,
 * as a choice in a location list does.
 */
export function showSliderStep(scope: SliderBindingScope, position: number): void {
  const steps = scope.slider;
  const step = steps?.[position];
  if (!steps || !step) return;
  markStepAt(steps, position);
  if (scope.sliderSlider) scope.sliderSlider.value = step.point;
}
