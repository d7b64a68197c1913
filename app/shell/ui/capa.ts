// A manual popover sits in the top layer, so a layer made here shows over
// open pop-ups and dialogs too; it is made on first use and then reused.

export interface Capa {
  /** The layer, made and added to the page the first time. */
  elemento(): HTMLElement;
  mostrar(): void;
  ocultar(): void;
}

export function capaSuperior(clase: string, rol: string): Capa {
  let capa: HTMLElement | undefined;
  return {
    elemento() {
      if (!capa) {
        capa = document.createElement('div');
        capa.className = clase;
        capa.popover = 'manual';
        capa.setAttribute('role', rol);
        document.body.append(capa);
      }
      return capa;
    },
    mostrar() {
      if (capa && !capa.matches(':popover-open')) capa.showPopover();
    },
    ocultar() {
      if (capa?.matches(':popover-open')) capa.hidePopover();
    },
  };
}
