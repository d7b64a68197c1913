// Heavy pieces a screen may need (an editor, the pickers' pop-ups) come after
// the screen itself, so they never hold up its first paint or its requests.

/** Runs once the page has loaded, when the phone has a moment. */
export function trasLaCarga(accion: () => void): void {
  const enReposo = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(accion) : setTimeout(accion);
  if (document.readyState === 'complete') enReposo();
  else addEventListener('load', enReposo, { once: true });
}
