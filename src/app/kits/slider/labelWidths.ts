export interface LabelWidths {
  /** Each label on one line. */
  natural: number[];
  /** Each label wrapped at its longest word. */
  narrowest: number[];
}

// A label's widths depend on its text and the type, not on the box: measured once per set of
// labels, so a slider shown again lays itself out without forcing the browser to lay out first.
const measured = new Map<string, LabelWidths>();

/** The widths of `labels` (the label boxes of the slider `root`, in step order). */
export function labelWidths(
  root: HTMLElement,
  labels: readonly HTMLElement[],
  steps: readonly string[],
): LabelWidths {
  const key = `${getComputedStyle(root).font}\u0001${steps.join('\u0001')}`;
  const known = measured.get(key);
  if (known) return known;
  const measure = (mode: string): number[] => {
    root.classList.add(mode);
    const widths = labels.map((label) => label.getBoundingClientRect().width);
    root.classList.remove(mode);
    return widths;
  };
  const widths = { natural: measure('is-measuring'), narrowest: measure('is-measuring-min') };
  // Nothing measured (not laid out yet) is not worth keeping.
  if (widths.natural.some((width) => width > 0)) measured.set(key, widths);
  return widths;
}
