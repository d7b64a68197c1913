// The pickers' pop-ups, with their stylesheet: a screen loads them the first
// time one of its pickers opens, not with the screen.
import { html, render, type TemplateResult } from 'lit-html';
import { deEnvio, fechaEnvio, fechaLarga, hora12, hoy, MESES } from './formatoFecha';
import { abrirPopup, cerrarPopup } from './popup';
import './calendario.css';

const DIAS_SEMANA = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'];

/** What a field holds when its pop-up opens. */
export interface Estado {
  elegido: string;
  mostrado: string;
}

interface Control {
  cerrar(): void;
  /** Draws the pop-up again after a change of what it shows. */
  repintar(): void;
}

/** The pop-up of a picker, built anew at each opening and gone once closed. */
function abrirSelector(
  titulo: string,
  contenido: (control: Control) => TemplateResult,
): HTMLDialogElement {
  const dialogo = document.createElement('dialog');
  dialogo.className = 'popup selector';
  dialogo.setAttribute('aria-label', titulo);
  const control: Control = {
    cerrar: () => cerrarPopup(dialogo),
    repintar: () => render(contenido(control), dialogo),
  };
  control.repintar();
  abrirPopup(dialogo, { quitarAlCerrar: true });
  return dialogo;
}

function botonesPie(botones: [string, () => void][]): TemplateResult {
  return html`<div class="selector-pie">
    ${botones.map(
      ([texto, accion]) =>
        html`<button type="button" class="selector-accion" @click=${accion}>${texto}</button>`,
    )}
  </div>`;
}

export interface Dias {
  desde: Date;
  hasta?: Date;
  /** No "hoy", which may lie outside the days offered. */
  corta?: boolean;
}

/** A calendar from `desde` on, weeks from Monday; a tap on a day picks it and closes. */
export function abrirCalendario(
  { desde, hasta, corta }: Dias,
  estado: Estado,
  elegir: (valor: string) => void,
): void {
  const inicial = deEnvio(estado.elegido || estado.mostrado) ?? (desde > hoy() ? desde : hoy());
  let mes = new Date(inicial.getFullYear(), inicial.getMonth(), 1);
  const primerMes = new Date(desde.getFullYear(), desde.getMonth(), 1);
  const dialogo = abrirSelector('Fecha', (control) => {
    const tomar = (valor: string) => {
      control.cerrar();
      elegir(valor);
    };
    const pasar = (meses: number) => {
      mes = new Date(mes.getFullYear(), mes.getMonth() + meses, 1);
      control.repintar();
    };
    const dias = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
    const hueco = (mes.getDay() + 6) % 7;
    const hoyEnvio = fechaEnvio(hoy());
    return html`<div class="selector-cabeza">
        <button
          type="button"
          class="selector-flecha selector-anterior"
          aria-label="Mes anterior"
          ?disabled=${mes <= primerMes}
          @click=${() => pasar(-1)}
        ></button>
        <h2 class="selector-titulo" aria-live="polite">
          ${MESES[mes.getMonth()]} de ${mes.getFullYear()}
        </h2>
        <button
          type="button"
          class="selector-flecha selector-siguiente"
          aria-label="Mes siguiente"
          ?disabled=${hasta !== undefined && new Date(mes.getFullYear(), mes.getMonth() + 1, 1) > hasta}
          @click=${() => pasar(1)}
        ></button>
      </div>
      <div class="selector-semana" aria-hidden="true">
        ${DIAS_SEMANA.map((d) => html`<span>${d}</span>`)}
      </div>
      <div class="selector-dias">
        ${Array.from({ length: hueco }, () => html`<span></span>`)}
        ${Array.from({ length: dias }, (_, i) => {
          const dia = new Date(mes.getFullYear(), mes.getMonth(), i + 1);
          const valor = fechaEnvio(dia);
          return html`<button
            type="button"
            class="selector-dia"
            data-fecha=${valor}
            aria-label=${fechaLarga(dia)}
            aria-pressed=${valor === estado.elegido ? 'true' : 'false'}
            aria-current=${valor === hoyEnvio ? 'date' : 'false'}
            ?disabled=${dia < desde || (hasta !== undefined && dia > hasta)}
            @click=${() => tomar(valor)}
          >
            ${i + 1}
          </button>`;
        })}
      </div>
      ${botonesPie([
        ...(corta ? [] : [['hoy', () => tomar(hoyEnvio)] as [string, () => void]]),
        ['borrar', () => tomar('')],
        ['cerrar', control.cerrar],
      ])}`;
  });
  dialogo
    .querySelector<HTMLElement>('[aria-pressed="true"], [aria-current="date"]:enabled')
    ?.focus();
}

/** The quarter hours as a list; a tap marks one, "Aceptar" takes it. */
export function abrirHoras(horas: string[], estado: Estado, elegir: (valor: string) => void): void {
  const actual = (estado.elegido || estado.mostrado).slice(0, 5);
  let marcada = horas.includes(actual) ? actual : '';
  const dialogo = abrirSelector('Hora', (control) => {
    const tomar = (valor: string) => {
      control.cerrar();
      elegir(valor);
    };
    return html`<h2 class="selector-titulo">Hora</h2>
      <div class="selector-horas">
        ${horas.map(
          (valor) =>
            html`<button
              type="button"
              class="selector-hora"
              aria-pressed=${valor === marcada ? 'true' : 'false'}
              @click=${() => {
                marcada = valor;
                control.repintar();
              }}
            >
              ${hora12(valor)}
            </button>`,
        )}
      </div>
      ${botonesPie([
        ['borrar', () => tomar('')],
        ['Aceptar', () => (marcada ? tomar(marcada) : control.cerrar())],
      ])}`;
  });
  // Opens at the current value, or at the first hour.
  const enVista = dialogo.querySelector<HTMLElement>('[aria-pressed="true"]');
  enVista?.scrollIntoView({ block: 'center' });
  enVista?.focus({ preventScroll: true });
}
