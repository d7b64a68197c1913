// Rasteriza los dibujos de arte/*.svg en las imágenes que usan la aplicación y el servidor.
// Uso: npm run imagenes
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Turns the SVG drawings into PNG and JPG files at fixed sizes. Everything is gathered first in
 * `tabla`, where each entry names one source and the pictures to make from it; the literal
 * entries, the loops and the helpers jpg and guia only add to it. The loop at the end does all the
 * reading, drawing and writing, so an entry pushed after it would be ignored. Sources and results
 * are both found from `raiz`, and a missing drawing stops the run at that entry, with the earlier
 * pictures already written.
 */
interface Salida {
  ruta: string;
  ancho: number;
  alto: number;
  formato: 'png' | 'jpg';
  /** Color de fondo con el que se aplana la transparencia. */
  fondo?: string;
}

/**
 * Found from the script's own place, one folder up, so the result does not depend on the folder
 * the command is run from.
 */
const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Backs the JPG form of tesvan-logo, since JPG cannot hold transparency; the PNG beside it is left
 * as drawn.
 */
const ciruela = '#4A1942';

/**
 * A source may have several results, and may also appear in more than one entry, as silueta.svg
 * does; it is then simply read again. Two entries with the same `ruta` would not be reported: the
 * later one would overwrite the earlier.
 */
const tabla: { fuente: string; salidas: Salida[] }[] = [
  {
    fuente: 'arte/logoVelora3.svg',
    salidas: [
      { ruta: 'app/public/usuarias/images/logoVelora3.png', ancho: 480, alto: 120, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/fondo2.svg',
    salidas: [
      { ruta: 'app/public/usuarias/Imagenes/fondo2.jpg', ancho: 720, alto: 1480, formato: 'jpg' },
    ],
  },
  {
    fuente: 'arte/20141124163921.svg',
    salidas: [
      {
        ruta: 'app/public/usuarias/images/20141124163921.jpg',
        ancho: 240,
        alto: 240,
        formato: 'jpg',
      },
    ],
  },
  {
    fuente: 'arte/imgCargando.svg',
    salidas: [{ ruta: 'app/public/images/imgCargando.png', ancho: 128, alto: 128, formato: 'png' }],
  },
  {
    fuente: 'arte/velora.svg',
    salidas: [
      { ruta: 'app/public/images/velora.png', ancho: 64, alto: 64, formato: 'png' },
      { ruta: 'server/publico/images/velora.png', ancho: 64, alto: 64, formato: 'png' },
      { ruta: 'app/public/usuarias/images/velora.png', ancho: 70, alto: 70, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/veloraCarrito.svg',
    salidas: [
      {
        ruta: 'app/public/usuarias/images/veloraCarrito.png',
        ancho: 96,
        alto: 96,
        formato: 'png',
      },
    ],
  },
  {
    fuente: 'arte/recibiendo.svg',
    salidas: [
      { ruta: 'app/public/usuarias/images/recibiendo.jpg', ancho: 256, alto: 256, formato: 'jpg' },
    ],
  },
  {
    fuente: 'arte/silueta.svg',
    salidas: [
      { ruta: 'server/publico/photoEmpresas/silueta.png', ancho: 256, alto: 256, formato: 'png' },
      { ruta: 'server/publico/photoUsuarias/silueta.png', ancho: 256, alto: 256, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/tesvan-logo.svg',
    salidas: [
      { ruta: 'server/publico/images/tesvan-logo.png', ancho: 400, alto: 120, formato: 'png' },
      {
        ruta: 'server/publico/images/tesvan-logo.jpg',
        ancho: 400,
        alto: 120,
        formato: 'jpg',
        fondo: ciruela,
      },
    ],
  },
  {
    fuente: 'arte/favicon.svg',
    salidas: [{ ruta: 'app/public/favicon.png', ancho: 48, alto: 48, formato: 'png' }],
  },
  {
    fuente: 'arte/barraProgreso.svg',
    salidas: [
      { ruta: 'app/public/images/barraProgreso.png', ancho: 480, alto: 32, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/silueta.svg',
    salidas: [{ ruta: 'server/publico/images/silueta.png', ancho: 256, alto: 256, formato: 'png' }],
  },
  {
    fuente: 'arte/cancela.svg',
    salidas: [{ ruta: 'app/public/empresas/img/cancela.png', ancho: 96, alto: 96, formato: 'png' }],
  },
  {
    fuente: 'arte/check.svg',
    salidas: [{ ruta: 'app/public/empresas/img/check.png', ancho: 96, alto: 96, formato: 'png' }],
  },
  {
    fuente: 'arte/asistencia.svg',
    salidas: [
      { ruta: 'app/public/empresas/img/asistencia.png', ancho: 96, alto: 96, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/cancelada.svg',
    salidas: [
      { ruta: 'app/public/empresas/img/cancelada.png', ancho: 96, alto: 96, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/termina.svg',
    salidas: [{ ruta: 'app/public/empresas/img/termina.png', ancho: 96, alto: 96, formato: 'png' }],
  },
  {
    fuente: 'arte/diamante.svg',
    salidas: [
      { ruta: 'app/public/empresas/img/diamante.png', ancho: 96, alto: 96, formato: 'png' },
    ],
  },
  ...(
    [
      ['contacto', 720, 300],
      ['logo1PDP', 480, 240],
      ['atardecer', 720, 360],
      ['tecnologiaTouch', 720, 300],
      ['sinImagen', 256, 256],
    ] as const
  ).map(([nombre, ancho, alto]) => ({
    fuente: `arte/${nombre}.svg`,
    salidas: [
      { ruta: `app/public/usuarias/images/${nombre}.jpg`, ancho, alto, formato: 'jpg' as const },
    ],
  })),
  {
    fuente: 'arte/Logo_Quelim_Azul.svg',
    salidas: [
      {
        ruta: 'app/public/usuarias/images/Logo_Quelim_Azul.png',
        ancho: 480,
        alto: 120,
        formato: 'png',
      },
    ],
  },
  {
    fuente: 'arte/usuariaAna.svg',
    salidas: [
      {
        ruta: 'server/publico/photoUsuarias/usuariaAna.png',
        ancho: 256,
        alto: 256,
        formato: 'png',
      },
    ],
  },
  {
    fuente: 'arte/noResultados.svg',
    salidas: [
      {
        ruta: 'server/publico/photoEmpresas/noResultados.jpg',
        ancho: 256,
        alto: 256,
        formato: 'jpg',
      },
    ],
  },
];

// The profile corner's icons.
for (const nombre of ['perfil', 'gear', 'heart1', 'facebook', 'twitter', 'email_compose']) {
  // The source and the result share one name, so adding an icon takes a name in the list and an
  // SVG of that name in arte/.
  tabla.push({
    fuente: `arte/${nombre}.svg`,
    salidas: [
      { ruta: `app/public/usuarias/images/${nombre}.png`, ancho: 96, alto: 96, formato: 'png' },
    ],
  });
}

// Catalogue pictures the partner store's items also name from the package.
const tambienEnElPaquete = new Set([
  'catFacial',
  'catUnas',
  'catCabello',
  'catSpa',
  'catBienestar',
  'premioMascarilla',
  'premioLabial',
  'premioEsmalte',
  'premioSecador',
]);

// Pictures the demo catalogue names: categories, their services, prizes and links.
for (const nombre of [
  'catCiudad',
  'enlaceGuia',
  'enlaceTienda',
  'enlaceTiendaAliada',
  'enlaceClasificados',
  'premioEsmalte',
  'premioLabial',
  'premioMascarilla',
  'premioSecador',
  'premioNuqui',
  'catCabello',
  'catUnas',
  'catSpa',
  'catMaquillaje',
  'catDepilacion',
  'catFacial',
  'catIdiomas',
  'catBienestar',
  'catFinanzas',
  'catPremios',
  'catBonos',
]) {
  // Every name gives a picture for the server, and those in tambienEnElPaquete give a second one
  // for the package. catCiudad makes one file, catFacial two. A name put only in the set makes
  // nothing, because the set is consulted just for names in this list.
  tabla.push({
    fuente: `arte/${nombre}.svg`,
    salidas: [
      { ruta: `server/publico/images/${nombre}.png`, ancho: 256, alto: 256, formato: 'png' },
      ...(tambienEnElPaquete.has(nombre)
        ? [
            {
              ruta: `app/public/usuarias/images/${nombre}.png`,
              ancho: 256,
              alto: 256,
              formato: 'png' as const,
            },
          ]
        : []),
    ],
  });
}

// The bottom bar's icons, which the demo names in the package's own folder.
for (const nombre of [
  'menuBelleza',
  'menuInteligencia',
  'menuPremios',
  'menuPerfil',
  'menuContacto',
]) {
  // Smaller than the profile icons, 60 pixels against 96, though both land in the same folder, so
  // a name used in both lists would end with this size.
  tabla.push({
    fuente: `arte/${nombre}.svg`,
    salidas: [
      { ruta: `app/public/usuarias/images/${nombre}.png`, ancho: 60, alto: 60, formato: 'png' },
    ],
  });
}

// Business photos the demo names, and the picture of a business without one.
for (const nombre of [
  'salonOrquidea',
  'salonBellaLuna',
  'salonCandela',
  'barberiaBigote',
  'salonBrisa',
  'salonRioClaro',
  'spaAtrato',
  'restauranteChucho',
  'restauranteSazon',
  'restauranteCazuela',
  'nocheMalecon',
  'nocheTumbacatre',
  'sinImagenEvento',
  'fotoNoDisponible',
  'clasificadoUnas',
  'clasificadoEsmaltes',
  'clasificadoPestanas',
]) {
  // The extension, the format and the 4 to 3 shape are the same for the whole list; a photo that
  // needs another size needs its own entry.
  tabla.push({
    fuente: `arte/${nombre}.svg`,
    salidas: [
      { ruta: `server/publico/photoEmpresas/${nombre}.jpg`, ancho: 400, alto: 300, formato: 'jpg' },
    ],
  });
}

// The store's menu pictures, named as the store screen names them.
for (const [nombre, archivo] of [
  ['tiendaBelleza', 'belleza.jpg'],
  ['tiendaRopaMujer', 'camisas.png'],
  ['tiendaAccesoriosMujer', 'accesorios.jpg'],
  ['tiendaCalzadoMujer', 'sandalias.jpg'],
  ['tiendaImponencia', 'ropa.jpg'],
  ['tiendaRopaHombre', 'camisas.jpg'],
  ['tiendaAccesoriosHombre', 'accesoriosM.jpg'],
  ['tiendaCalzadoHombre', 'calzado.jpg'],
] as const) {
  // Here the source and the result have different names, and the format follows the extension of
  // the result. tiendaRopaMujer becomes camisas.png and tiendaRopaHombre becomes camisas.jpg: only
  // the extension separates them, so making both the same format would leave one picture in place
  // of two. The white background applies to the PNG as well, which therefore loses its
  // transparency.
  tabla.push({
    fuente: `arte/${nombre}.svg`,
    salidas: [
      {
        ruta: `app/public/usuarias/images/${archivo}`,
        ancho: 128,
        alto: 128,
        formato: archivo.endsWith('.png') ? 'png' : 'jpg',
        fondo: '#ffffff',
      },
    ],
  });
}
// The last group comes from the numbers 1 to 3, giving bannerTienda1 to bannerTienda3. Its format
// needs `as const` because inside the map callback it would otherwise widen to string and not fit
// Salida.
tabla.push(
  {
    fuente: 'arte/palm223.svg',
    salidas: [
      { ruta: 'app/public/usuarias/images/palm223.png', ancho: 480, alto: 120, formato: 'png' },
    ],
  },
  {
    fuente: 'arte/shoppingStores.svg',
    salidas: [
      {
        ruta: 'app/public/usuarias/images/shoppingStores.png',
        ancho: 96,
        alto: 96,
        formato: 'png',
      },
    ],
  },
  ...[1, 2, 3].map((n) => ({
    fuente: `arte/bannerTienda${n}.svg`,
    salidas: [
      {
        ruta: `app/public/usuarias/images/bannerTienda${n}.jpg`,
        ancho: 720,
        alto: 300,
        formato: 'jpg' as const,
      },
    ],
  })),
);

// The content pages' pictures: entertainment and events at full width, people
// square, the gallery's demo pictures in both shapes, and the clips' stills.
const jpg = (fuente: string, ruta: string, ancho: number, alto: number) =>
  tabla.push({ fuente: `arte/${fuente}.svg`, salidas: [{ ruta, ancho, alto, formato: 'jpg' }] });
// jpg only queues an entry; nothing is drawn yet. 720 by 405 is a 16 to 9 shape.
for (const nombre of [
  'entretenimientoChirimia',
  'entretenimientoRio',
  'entretenimientoMarimba',
  'eventoFestival',
  'eventoMarimba',
  'eventoFeria',
  'eventoCine',
]) {
  jpg(nombre, `server/publico/images/${nombre}.jpg`, 720, 405);
}
for (const nombre of ['personaRufina', 'personaAnselmo', 'personaEulalia', 'personaTomas']) {
  jpg(nombre, `server/publico/images/${nombre}.jpg`, 300, 300);
}
// Upright pictures, 3 to 4; the next list has the lying ones, 4 to 3, so that the gallery has both
// shapes to lay out.
for (const nombre of ['galeriaTrenzas', 'galeriaTurbante', 'galeriaPeinado']) {
  jpg(nombre, `server/publico/photoGaleria/${nombre}.jpg`, 600, 800);
}
for (const nombre of ['galeriaMaquillaje', 'galeriaUnas', 'galeriaSonrisa']) {
  jpg(nombre, `server/publico/photoGaleria/${nombre}.jpg`, 800, 600);
}
// These stills go to the videos folder, not to images.
for (const nombre of ['videoMalecon', 'videoFiestas']) {
  jpg(nombre, `server/publico/videos/${nombre}.jpg`, 1280, 720);
}
tabla.push({
  fuente: 'arte/Camera-icon.svg',
  salidas: [
    { ruta: 'app/public/usuarias/images/Camera-icon.png', ancho: 96, alto: 96, formato: 'png' },
  ],
});

// The town guide: the hub's slider and section pictures, the kinds of place
// and their markers, the tourist places, and what the maps stand-in serves.
const guia = (fuente: string, ruta: string, ancho: number, alto: number) =>
  tabla.push({
    fuente: `arte/guia/${fuente}.svg`,
    salidas: [{ ruta, ancho, alto, formato: ruta.endsWith('.png') ? 'png' : 'jpg' }],
  });
// guia reads from arte/guia/ and not from arte/, and takes the format from the extension of the
// path, so that extension must be .png or .jpg: anything else would be written as JPG.
for (const nombre of ['sanpachoo', 'rios', 'cantando']) {
  guia(nombre, `app/public/usuarias/images/${nombre}.jpg`, 720, 405);
}
for (const nombre of ['Eventos', 'Rumba', 'Restaurantes', 'Entretenimiento', 'Turismo']) {
  guia(`seccion${nombre}`, `app/public/usuarias/images/seccion${nombre}.png`, 128, 128);
}
for (const nombre of ['Lugares', 'Bellezas', 'Personajes']) {
  guia(`seccion${nombre}`, `app/public/usuarias/images/seccion${nombre}.png`, 128, 128);
}
const mapa = 'app/public/usuarias/images/imagesMapa';
for (const tipo of ['Restaurante', 'Cafe', 'Hotel', 'Drogueria', 'Banco', 'Salon']) {
  guia(`marcador${tipo}`, `${mapa}/marcador${tipo}.png`, 64, 80);
  guia(`tipo${tipo}`, `${mapa}/tipo${tipo}.png`, 128, 128);
}
// Markers without a kind, in the same 64 by 80 size as the others, so they can be swapped on a map
// without moving the anchor.
guia('marcador', `${mapa}/marcador.png`, 64, 80);
guia('ubicacion', `${mapa}/ubicacion.png`, 64, 80);
guia('lugar', `${mapa}/lugar.png`, 96, 96);
for (const nombre of ['Malecon', 'Catedral', 'Tutunendo', 'Parque']) {
  guia(`turismo${nombre}`, `server/publico/images/turismo${nombre}.jpg`, 720, 405);
}
for (const nombre of ['calle', 'calleMalecon', 'callePlaza']) {
  guia(nombre, `server/publico/suplentes/calle/${nombre}.jpg`, 400, 200);
}
// Twice as wide as high, the proportion of a full equirectangular panorama.
for (const nombre of ['plaza', 'panoramaMalecon']) {
  guia(nombre, `server/publico/suplentes/panorama/${nombre}.jpg`, 2048, 1024);
}
guia('plano', 'server/publico/suplentes/plano.png', 1600, 1600);

// One entry at a time, each awaited before the next, so the printed lines follow the order of
// `tabla`.
for (const { fuente, salidas } of tabla) {
  const svg = await readFile(join(raiz, fuente), 'utf8');
  for (const { ruta, ancho, alto, formato, fondo } of salidas) {
    // Each result starts again from the SVG, not from the previous size. With both sides given,
    // sharp fills the box and crops what is left over, so a drawing of another proportion loses
    // its edges instead of being stretched.
    let imagen = sharp(Buffer.from(svg)).resize(ancho, alto);
    // Without a `fondo`, a PNG keeps its transparency, while in a JPG the transparent parts come
    // out black.
    if (fondo) imagen = imagen.flatten({ background: fondo });
    // The quality applies to JPG alone; PNG is written without loss.
    const datos = await (
      formato === 'png' ? imagen.png() : imagen.jpeg({ quality: 85 })
    ).toBuffer();
    const destino = join(raiz, ruta);
    // Creates missing parent folders and does not fail when they already exist, so a clean
    // checkout needs no preparation.
    await mkdir(dirname(destino), { recursive: true });
    await writeFile(destino, datos);
    // The size is that of the encoded file: 2048 bytes print as 2.0 KB.
    console.log(`${ruta}  ${ancho}×${alto}  ${(datos.length / 1024).toFixed(1)} KB`);
  }
}
