const RIPPLE_CLASS = 'ripple';
const RIPPLE_LIFETIME_MS = 650;

/**
 * Draws one expanding ripple inside `host` where the pointer touched it, or from its centre for
 * a keyboard activation. The style sheet gives the host `position: relative; overflow: hidden`
 * and animates `.ripple` outwards from its centre.
 */
export function spawnRipple(event: MouseEvent, host: HTMLElement): void {
  const rect = host.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height);
  // A click from the keyboard carries no pointer position.
  const fromKeyboard = event.detail === 0;
  const x = fromKeyboard ? rect.width / 2 : event.clientX - rect.left;
  const y = fromKeyboard ? rect.height / 2 : event.clientY - rect.top;

  const ripple = host.ownerDocument.createElement('span');
  ripple.className = RIPPLE_CLASS;
  ripple.setAttribute('aria-hidden', 'true');
  ripple.style.width = `${size}px`;
  ripple.style.height = `${size}px`;
  ripple.style.left = `${x - size / 2}px`;
  ripple.style.top = `${y - size / 2}px`;
  host.appendChild(ripple);

  const remove = (): void => ripple.remove();
  ripple.addEventListener('animationend', remove, { once: true });
  // Reduced motion turns the animation off, so animationend may never come.
  setTimeout(remove, RIPPLE_LIFETIME_MS);
}
