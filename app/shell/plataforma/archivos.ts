import { doble } from './dobles';

/**
 * The device's file chooser: resolves with the chosen file, or null when the
 * chooser is dismissed. The web default is the standard file input.
 */
export function elegirArchivo(acepta = ''): Promise<File | null> {
  const propio = doble('elegirArchivo');
  if (propio) return propio(acepta);
  return new Promise((resolver) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = acepta;
    entrada.addEventListener('change', () => resolver(entrada.files?.[0] ?? null), { once: true });
    entrada.addEventListener('cancel', () => resolver(null), { once: true });
    entrada.click();
  });
}
