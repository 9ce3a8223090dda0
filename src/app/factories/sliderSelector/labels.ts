/** Label markup for the steps that show a mark instead of words. */
export const DOT = '<span class="dot"></span>';
export const THREE_DOTS = DOT + DOT + DOT;
export const ARROW_LEFT = '<i class="icon-left"></i>';
export const ARROW_RIGHT = '<i class="icon-right"></i>';
