import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { esCoordenada } from '../comun/entradas';

// Stand-ins of the outside services the town guide calls: the weather, the
// maps service's nearby search, place details, street-level still and
// panorama pictures, and the drawn map of the town. They answer as the services
// do, from tables and committed pictures, so the guide works with no
// internet; a setting points the phone at the real providers instead. They
// keep nothing about a request: the position travels in the query, which the
// log never shows.

// Published from the repository, beside the other pictures the server ships.
const CARPETA = fileURLToPath(new URL('../publico/suplentes/', import.meta.url));

/** Mean Earth radius in metres, the one the haversine distance is taken with. */
const RADIO_TIERRA = 6_371_008.8;
const MAS_LUGARES = 20;
const RADIO_MAXIMO = 50_000;
// A still shows the place it is nearest to only this close.
const CERCA_FOTO = 150;

export interface Punto {
  lat: number;
  lng: number;
}

/** The great-circle distance in metres. */
export function distancia(a: Punto, b: Punto): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lat,lng" as the maps service takes it, or undefined. */
export function leerPosicion(texto: unknown): Punto | undefined {
  if (typeof texto !== 'string') return undefined;
  const partes = texto.split(',').map((p) => p.trim());
  if (partes.length !== 2 || !esCoordenada(partes[0], 90) || !esCoordenada(partes[1], 180)) {
    return undefined;
  }
  return { lat: Number(partes[0]), lng: Number(partes[1]) };
}

const json = (reply: FastifyReply, estado: number, cuerpo: unknown) =>
  reply.code(estado).type('application/json; charset=utf-8').send(cuerpo);

type Consulta = Record<string, string | undefined>;

export function rutasSuplentes(app: FastifyInstance): void {
  // The lat/lng box around a point, which the database can narrow by before
  // the true distance is taken here, alike on both engines.
  async function lugaresCerca(centro: Punto, radio: number, tipo?: string) {
    const { db } = await app.baseDatos();
    const grados = (radio / RADIO_TIERRA) * (180 / Math.PI);
    const cos = Math.cos((centro.lat * Math.PI) / 180);
    const gradosLng = cos > 0.01 ? grados / cos : 360;
    let consulta = db
      .selectFrom('lugaressuplentes')
      .selectAll()
      .where('lat', '>=', centro.lat - grados)
      .where('lat', '<=', centro.lat + grados);
    // Near the poles or across the antimeridian the box is every longitude.
    if (Math.abs(centro.lng) + gradosLng < 180) {
      consulta = consulta
        .where('lng', '>=', centro.lng - gradosLng)
        .where('lng', '<=', centro.lng + gradosLng);
    }
    if (tipo !== undefined) consulta = consulta.where('tipo', '=', tipo);
    return (await consulta.execute())
      .map((lugar) => ({ lugar, metros: distancia(centro, lugar) }))
      .filter(({ metros }) => metros <= radio)
      .sort((a, b) => a.metros - b.metros || a.lugar.referencia.localeCompare(b.lugar.referencia));
  }

  app.get<{ Querystring: Consulta }>(
    '/suplentes/clima/data/2.5/weather',
    async (request, reply) => {
      const { db } = await app.baseDatos();
      const consulta = (request.query.q ?? '').trim().toLowerCase();
      const clima =
        consulta === ''
          ? undefined
          : await db
              .selectFrom('climas')
              .selectAll()
              .where('consulta', '=', consulta)
              .executeTakeFirst();
      if (clima === undefined) return json(reply, 404, { cod: '404', message: 'city not found' });
      return json(reply, 200, {
        weather: [{ id: clima.idCondicion, description: clima.descripcion }],
        main: { temp: clima.temperaturaK },
        name: clima.nombre,
        cod: 200,
      });
    },
  );

  app.get<{ Querystring: Consulta }>('/suplentes/mapas/cercanos', async (request, reply) => {
    const { location, radius = '', type = '' } = request.query;
    const centro = leerPosicion(location);
    const radio = /^[1-9][0-9]{0,4}$/.test(radius) ? Number(radius) : 0;
    const invalida = () => json(reply, 400, { estado: 'PETICION_INVALIDA', lugares: [] });
    if (centro === undefined || radio < 1 || radio > RADIO_MAXIMO) return invalida();
    if (!/^[a-z_]{2,40}$/.test(type)) return invalida();
    const { db } = await app.baseDatos();
    const conocido = await db
      .selectFrom('lugares')
      .select('idReg')
      .where('lugarEnglish', '=', type)
      .executeTakeFirst();
    if (conocido === undefined) return invalida();
    const hallados = (await lugaresCerca(centro, radio, type)).slice(0, MAS_LUGARES);
    if (hallados.length === 0) return json(reply, 200, { estado: 'SIN_RESULTADOS', lugares: [] });
    return json(reply, 200, {
      estado: 'OK',
      lugares: hallados.map(({ lugar }) => ({
        referencia: lugar.referencia,
        nombre: lugar.nombre ?? undefined,
        lat: lugar.lat,
        lng: lugar.lng,
      })),
    });
  });

  app.get<{ Querystring: Consulta }>('/suplentes/mapas/detalles', async (request, reply) => {
    const referencia = request.query.reference ?? '';
    const { db } = await app.baseDatos();
    const lugar =
      referencia === ''
        ? undefined
        : await db
            .selectFrom('lugaressuplentes')
            .selectAll()
            .where('referencia', '=', referencia)
            .executeTakeFirst();
    if (lugar === undefined) return json(reply, 404, { estado: 'NO_ENCONTRADO' });
    // What is missing is left out, as the service leaves it out.
    const { nombre, direccion, puntuacion, telefono, paginaWeb, atribucion, lat, lng } = lugar;
    return json(reply, 200, {
      estado: 'OK',
      lugar: {
        ...(nombre !== null && { nombre }),
        ...(direccion !== null && { direccion }),
        ...(puntuacion !== null && { puntuacion }),
        ...(telefono !== null && { telefono }),
        ...(paginaWeb !== null && { paginaWeb }),
        ...(atribucion !== null && { fotos: [{ atribucion }] }),
        lat,
        lng,
      },
    });
  });

  // The pictures are drawn at one size; the phone shows them at the size it asked.
  app.get<{ Querystring: Consulta }>('/suplentes/mapas/calle', async (request, reply) => {
    const medida = /^([0-9]{2,3})x([0-9]{2,3})$/.exec(request.query.size ?? '');
    const centro = leerPosicion(request.query.location);
    if (!medida || Number(medida[1]) > 640 || Number(medida[2]) > 640 || centro === undefined) {
      return json(reply, 400, { estado: 'PETICION_INVALIDA' });
    }
    const [cercano] = (await lugaresCerca(centro, CERCA_FOTO)).filter(({ lugar }) => lugar.foto);
    return reply.sendFile(cercano?.lugar.foto ?? 'calle.jpg', join(CARPETA, 'calle'));
  });

  app.get<{ Querystring: Consulta }>('/suplentes/mapas/panorama', async (request, reply) => {
    const centro = leerPosicion(request.query.location);
    if (centro === undefined) return json(reply, 400, { estado: 'PETICION_INVALIDA' });
    const [cercano] = (await lugaresCerca(centro, CERCA_FOTO)).filter(
      ({ lugar }) => lugar.panorama,
    );
    return reply.sendFile(cercano?.lugar.panorama ?? 'plaza.jpg', join(CARPETA, 'panorama'));
  });

  // The drawn map of the town the phone lays over the guide's map.
  app.get('/suplentes/mapas/plano', (_request, reply) => reply.sendFile('plano.png', CARPETA));
}
