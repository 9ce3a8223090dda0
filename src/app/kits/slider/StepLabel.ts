import { defineComponent } from 'vue';
import { renderStepLabel } from './labelMarkup';

/** Renders one step label (text or allowed markup) without v-html. */
export default defineComponent({
  name: 'StepLabel',
  props: { label: { type: String, required: true } },
  setup(props) {
    return () => renderStepLabel(props.label);
  },
});
