/**
 * The device and push plugin of a phone of that platform; `estado` is what
 * its registration answers. Every call to the plugin and every alert is
 * written down in window.pushPrueba.
 */
export function telefono(plataforma: string, estado: unknown = 'tok-' + plataforma): string {
  return `(() => {
    const registro = { llamadas: [], alertas: [], notificar: null };
    window.pushPrueba = registro;
    window.plataformaVelora = {
      dispositivo: { nombrePlataforma: () => ${JSON.stringify(plataforma)}, alListo: (listo) => queueMicrotask(listo) },
      push: {
        iniciar: (ajustes) => registro.llamadas.push(['iniciar', ajustes ?? null]),
        registrar: (alExito) => { registro.llamadas.push(['registrar']); alExito(${JSON.stringify(estado)}); },
        ponerInsignia: (numero) => registro.llamadas.push(['insignia', numero]),
        alNotificar: (manejador) => { registro.notificar = manejador; },
      },
      alerta: (mensaje) => registro.alertas.push(mensaje),
    };
  })();`;
}
