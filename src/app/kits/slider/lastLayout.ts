import { lastSeen } from '../lastSeen';

/** What a slider's layout decides: how its tick labels are thinned and placed. */
export interface SliderLayout {
  stride: number;
  staggered: boolean;
  edge: number | null;
  bubbleShift: number;
}

// By set of labels and handle position; a guide has a few dozen sliders.
const layouts = lastSeen<SliderLayout>();

function keyOf(steps: readonly string[], position: number, showTickLabels: boolean): string {
  return `${position}\u0002${showTickLabels ? 1 : 0}\u0002${steps.join('\u0001')}`;
}

export function lastLayout(
  steps: readonly string[],
  position: number,
  showTickLabels: boolean,
): SliderLayout | undefined {
  return layouts.get(keyOf(steps, position, showTickLabels));
}

export function keepLayout(
  steps: readonly string[],
  position: number,
  showTickLabels: boolean,
  layout: SliderLayout,
): void {
  layouts.keep(keyOf(steps, position, showTickLabels), { ...layout });
}

/** For tests: forgets every kept layout. */
export const forgetLayouts = (): void => layouts.clear();
