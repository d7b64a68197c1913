// Column names are the wire names: replies carry them unchanged.

export interface TablaCiudades {
  codMupio: string;
  nombreMupio: string;
}

export interface Tablas {
  ciudades: TablaCiudades;
}
