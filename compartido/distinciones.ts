// The salutations that open messages to consumers: the phone draws from
// this table, and the server's demo data fills `distinciones` with it.
// "Dulsura" twice, and the spellings, on purpose.
export const DISTINCIONES = [
  'Bombon',
  'Mamasita',
  'Hermosa',
  'Linda',
  'Preciosa',
  'Dulce',
  'Hermosita',
  'Dulsura',
  'Mujer Divina',
  'Guapa',
  'Princesa',
  'Amiga',
  'Dulsura',
  'Nena',
  'Mujer Soñadora',
  'Chica Digital',
];
