// The one key-value store of the package, shared by the launcher and both
// applications. Every key any screen uses is named here.

export const claves = {
  // Signed-in consumer.
  idUsuarioCarDS: 'idUsuarioCarDS',
  idPacienteAl: 'idPacienteAl',
  nomUsuarioCarDS: 'nomUsuarioCarDS',
  idCiudadAl: 'idCiudadAl',
  tituloInterna: 'tituloInterna',
  dispositivos: 'dispositivos',
  tokenUsuaria: 'tokenUsuaria',
  // Signed-in business.
  empresaid: 'empresaid',
  tokenEmpresa: 'tokenEmpresa',
  idcita2: 'idcita2',
  cita: 'cita',
  cancela: 'cancela',
  asistencia1: 'asistencia1',
  cambiacita: 'cambiacita',
  idCitac: 'idCitac',
  idservicio: 'idservicio',
  // Hand-over between consumer screens.
  idDetalleS: 'idDetalleS',
  idPedidoU: 'idPedidoU',
  config: 'config',
  empresa2: 'empresa2',
  nomServicio: 'nomServicio',
  descripcionesVD: 'descripcionesVD',
  idEmpresaVD: 'idEmpresaVD',
  idServicioVD: 'idServicioVD',
  mensajeVD: 'mensajeVD',
  valorCoordenadas: 'valorCoordenadas',
  referenciaLugar: 'referenciaLugar',
  idBuscado: 'idBuscado',
} as const;

export type Clave = keyof typeof claves;

export function leer(clave: Clave): string | null {
  return localStorage.getItem(claves[clave]);
}

export function guardar(clave: Clave, valor: string | number): void {
  localStorage.setItem(claves[clave], String(valor));
}

export function quitar(...lista: Clave[]): void {
  for (const clave of lista) localStorage.removeItem(claves[clave]);
}

/** Empties the whole store: both applications' keys. */
export function vaciar(): void {
  localStorage.clear();
}
