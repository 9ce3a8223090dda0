import { inject, onBeforeUnmount, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

// The multi-step frames hold one form around their current step. The step on screen tells
// the frame whether it may move on and how, so Enter in a field does what its button does.

export interface StepControl {
  canAdvance(): boolean;
  advance(): void;
}

const stepFormKey: InjectionKey<ShallowRef<StepControl | null>> = Symbol('stepForm');

/** In the frame: the current step's control, and the form's submit handler. */
export function provideStepForm(): { onSubmit(): void } {
  const current = shallowRef<StepControl | null>(null);
  provide(stepFormKey, current);
  return {
    onSubmit() {
      const step = current.value;
      if (step?.canAdvance()) step.advance();
    },
  };
}

/** In a step: registers it with the surrounding frame for as long as it is shown. */
export function useStep(control: StepControl): void {
  const current = inject(stepFormKey, null);
  if (!current) return;
  current.value = control;
  onBeforeUnmount(() => {
    if (current.value === control) current.value = null;
  });
}
