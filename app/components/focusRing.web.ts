import { colors } from '../theme';

const RING_ID = 'focus-ring';

/**
 * A ring in the accent colour around whatever the keyboard has focused, on every control of the app.
 * Only for keyboard focus (`:focus-visible`), so a tap or click draws none; text fields show their focus by
 * their accent border instead.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(RING_ID)) return;
  const style = document.createElement('style');
  style.id = RING_ID;
  style.textContent =
    `[tabindex]:focus-visible:not(input):not(textarea), a:focus-visible, button:focus-visible, ` +
    `[role="switch"]:focus-visible, [role="checkbox"]:focus-visible {` +
    ` outline: 2px solid ${colors.accent} !important; outline-offset: 2px; }` +
    // The trap a dialog keeps around its content takes the focus only in passing: no ring for it.
    ` [role="none"][tabindex]:focus-visible { outline: none !important; }`;
  document.head.appendChild(style);
}
