import { barraInferior } from '@shell/ui/barras';

/** The town guide's own bottom bar, the same on the store and the guide's hub. */
export function barraGuia(contenedor: HTMLElement): void {
  barraInferior(contenedor, [
    { texto: 'Tienda', href: 'tienda.html', icono: 'carrito' },
    { texto: 'Mi Ciudad', href: 'miCiudad.html', icono: 'ubicacion' },
    { texto: 'Servicios', href: 'index.html', icono: 'servicios' },
    { texto: 'Contacto', href: 'contacto.html', icono: 'telefono' },
  ]);
}
