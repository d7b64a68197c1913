// The demo data a fresh installation starts with: a small marketplace in
// Medellín and Quibdó that shows every screen with something in it.
import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import { hashClave } from '../comun/claves';
import { generadorID } from '../comun/generadorID';
import { acreditarVeloras, comisionDe, velorasDe } from '../comun/veloras';
import type { Config } from '../config';
import { hoyEn, sumarDias } from '../comun/fechas';
import type { EstadoCita, FamiliaCategoria, Tablas } from './tablas';
import { DISTINCIONES } from '../../compartido/distinciones';

const CIUDADES: [codMupio: string, nombreMupio: string][] = [
  ['5001', 'Medellín'],
  ['5088', 'Bello'],
  ['5266', 'Envigado'],
  ['5360', 'Itagüí'],
  ['27001', 'Quibdó'],
  ['27361', 'Istmina'],
  ['11001', 'Bogotá'],
  ['76001', 'Cali'],
  ['8001', 'Barranquilla'],
  ['13001', 'Cartagena'],
  ['68001', 'Bucaramanga'],
  ['66001', 'Pereira'],
  ['17001', 'Manizales'],
];

const TIPOS_EMPRESA = [
  'Restaurantes',
  'Vida nocturna',
  'Peluquería',
  'Spa',
  'Barbería',
  'Centro de estética',
  'Uñas y pestañas',
];
const tipo = (nombre: string) => TIPOS_EMPRESA.indexOf(nombre) + 1;

interface Categoria {
  nombre: string;
  familia: FamiliaCategoria;
  descripcion: string;
  /** Under /images/; the category's services and prizes show it too. */
  img: string;
  servicios?: [nombre: string, descripcion: string][];
  premios?: [nombre: string, descripcion: string, veloras: number][];
}

const CATEGORIAS: Categoria[] = [
  {
    nombre: 'Cabello',
    familia: 1,
    descripcion: 'Cortes, color y tratamientos para tu cabello',
    img: 'catCabello.png',
    servicios: [
      ['Corte y cepillado', 'Corte según tu rostro, lavado y cepillado.'],
      ['Tinte y mechas', 'Color completo, mechas o balayage con productos profesionales.'],
      ['Keratina', 'Alisado y nutrición que dejan el cabello suave y sin frizz.'],
      ['Peinado para eventos', 'Recogidos, ondas y trenzas para tu ocasión especial.'],
    ],
  },
  {
    nombre: 'Uñas y pestañas',
    familia: 1,
    descripcion: 'Manos, pies y una mirada que enamora',
    img: 'catUnas.png',
    servicios: [
      ['Manicure tradicional', 'Limado, cutícula y esmaltado a tu gusto.'],
      ['Pedicure spa', 'Exfoliación, hidratación y esmaltado de los pies.'],
      ['Uñas acrílicas', 'Extensión y diseño de uñas en acrílico o gel.'],
      ['Extensión de pestañas', 'Pestañas pelo a pelo con efecto natural o volumen.'],
    ],
  },
  {
    nombre: 'Spa y relajación',
    familia: 1,
    descripcion: 'Masajes y rituales para descansar',
    img: 'catSpa.png',
    servicios: [
      ['Masaje relajante', 'Masaje de cuerpo completo con aceites esenciales.'],
      ['Masaje con piedras calientes', 'Calor y presión suave que sueltan la tensión.'],
      ['Exfoliación corporal', 'Piel renovada con exfoliantes naturales.'],
    ],
  },
  {
    nombre: 'Maquillaje',
    familia: 1,
    descripcion: 'Maquillaje profesional para cada momento',
    img: 'catMaquillaje.png',
    servicios: [
      ['Maquillaje social', 'Maquillaje para fiestas, grados y salidas.'],
      ['Maquillaje de novia', 'Prueba previa y maquillaje de larga duración el gran día.'],
      ['Clase de automaquillaje', 'Aprende a maquillarte con lo que ya tienes.'],
    ],
  },
  {
    nombre: 'Depilación',
    familia: 1,
    descripcion: 'Piel suave con cera, hilo o láser',
    img: 'catDepilacion.png',
    servicios: [
      ['Depilación con cera', 'Cera tibia para piernas, axilas o bikini.'],
      ['Diseño de cejas con hilo', 'Cejas definidas con la técnica del hilo.'],
      ['Depilación láser', 'Sesiones de láser para una reducción duradera del vello.'],
    ],
  },
  {
    nombre: 'Cuidado facial',
    familia: 1,
    descripcion: 'Limpieza e hidratación para tu rostro',
    img: 'catFacial.png',
    servicios: [
      ['Limpieza facial profunda', 'Limpieza, extracción y mascarilla según tu tipo de piel.'],
      ['Hidratación facial', 'Tratamiento con ácido hialurónico y vitaminas.'],
      ['Microdermoabrasión', 'Exfoliación con punta de diamante para un rostro luminoso.'],
    ],
  },
  {
    nombre: 'Idiomas',
    familia: 2,
    descripcion: 'Aprende un idioma nuevo a tu ritmo',
    img: 'catIdiomas.png',
    servicios: [
      ['Inglés conversacional', 'Clases prácticas para hablar con confianza.'],
      ['Francés para principiantes', 'Lo básico del francés en grupos pequeños.'],
      ['Portugués básico', 'Frases y gramática para viajar y trabajar.'],
    ],
  },
  {
    nombre: 'Bienestar',
    familia: 2,
    descripcion: 'Cuerpo y mente en equilibrio',
    img: 'catBienestar.png',
    servicios: [
      ['Yoga', 'Clases de yoga para todos los niveles.'],
      ['Meditación guiada', 'Sesiones para manejar el estrés y dormir mejor.'],
      ['Asesoría nutricional', 'Un plan de alimentación hecho para ti.'],
    ],
  },
  {
    nombre: 'Finanzas personales',
    familia: 2,
    descripcion: 'Tu dinero bajo control',
    img: 'catFinanzas.png',
    servicios: [
      ['Taller de presupuesto', 'Organiza tus gastos y empieza a ahorrar.'],
      ['Ahorro e inversión', 'Primeros pasos para hacer crecer tus ahorros.'],
      ['Emprendimiento', 'De la idea al primer cliente, paso a paso.'],
    ],
  },
  {
    nombre: 'Premios de belleza',
    familia: 3,
    descripcion: 'Cambia tus Veloras por productos',
    img: 'catPremios.png',
    premios: [
      ['Set de brochas', 'Doce brochas de maquillaje con estuche.', 6000],
      ['Kit de cuidado facial', 'Limpiador, tónico y crema hidratante.', 9000],
      ['Perfume floral', 'Eau de parfum de 50 ml.', 15000],
    ],
  },
  {
    nombre: 'Bonos y experiencias',
    familia: 3,
    descripcion: 'Planes para disfrutar',
    img: 'catBonos.png',
    premios: [
      ['Entrada de cine', 'Una entrada para la película que elijas.', 3000],
      ['Bono de spa', 'Un masaje relajante de una hora.', 12000],
      ['Cena para dos', 'Cena en un restaurante aliado de tu ciudad.', 18000],
    ],
  },
];

interface ServicioDeEmpresa {
  servicio: string;
  precio: number;
  comision: number;
  /** Discount for the consumer; above 0 the service has a promotional price. */
  descuento: number;
  citaDespues: number;
  corta: string;
  larga: string;
}

interface Empresa {
  empresa: string;
  email: string;
  tipo: string;
  idCiudad: string;
  direccion: string;
  celular: string;
  telefono: string;
  paginaWeb: string;
  descripcion: string;
  servicios: ServicioDeEmpresa[];
}

const ofrece = (
  servicio: string,
  precio: number,
  comision: number,
  descuento: number,
  citaDespues: number,
  corta: string,
  larga: string,
): ServicioDeEmpresa => ({ servicio, precio, comision, descuento, citaDespues, corta, larga });

const EMPRESAS: Empresa[] = [
  {
    empresa: 'Salón Orquídea',
    email: 'salon@velora.app',
    tipo: 'Peluquería',
    idCiudad: '5001',
    direccion: 'Carrera 43A # 7-50, El Poblado',
    celular: '3004567890',
    telefono: '6044441234',
    paginaWeb: 'https://orquidea.velora.app',
    descripcion:
      '<p>Peluquería y maquillaje en El Poblado desde 2012.</p><p><strong>Abrimos de lunes a sábado.</strong></p>',
    servicios: [
      ofrece(
        'Corte y cepillado',
        45000,
        15,
        10,
        0,
        'Corte y cepillado',
        '<p>Incluye lavado con masaje capilar.</p>',
      ),
      ofrece(
        'Tinte y mechas',
        180000,
        20,
        0,
        1,
        'Color a tu medida',
        '<p>Diagnóstico de color sin costo.</p>',
      ),
      ofrece(
        'Keratina',
        220000,
        25,
        15,
        1,
        'Keratina brasilera',
        '<p>Resultado hasta por cuatro meses.</p>',
      ),
      ofrece(
        'Peinado para eventos',
        90000,
        12,
        0,
        0,
        'Peinados de fiesta',
        '<p>Te atendemos también a domicilio.</p>',
      ),
      ofrece(
        'Maquillaje social',
        80000,
        15,
        0,
        0,
        'Maquillaje para tu noche',
        '<p>Con pestañas postizas incluidas.</p>',
      ),
      ofrece(
        'Maquillaje de novia',
        350000,
        30,
        10,
        2,
        'Novias Orquídea',
        '<p>Prueba de maquillaje una semana antes.</p>',
      ),
    ],
  },
  {
    empresa: 'Estética Bella Luna',
    email: 'estetica@velora.app',
    tipo: 'Centro de estética',
    idCiudad: '5001',
    direccion: 'Calle 10 # 32-115, Medellín',
    celular: '3117654321',
    telefono: '6043125566',
    paginaWeb: 'https://bellaluna.velora.app',
    descripcion: '<p>Cuidado facial y corporal con aparatología de última generación.</p>',
    servicios: [
      ofrece(
        'Limpieza facial profunda',
        95000,
        15,
        0,
        0,
        'Limpieza con extracción',
        '<p>Para todo tipo de piel.</p>',
      ),
      ofrece(
        'Hidratación facial',
        120000,
        20,
        20,
        0,
        'Hidratación intensa',
        '<p>Ideal antes de un evento.</p>',
      ),
      ofrece(
        'Microdermoabrasión',
        150000,
        25,
        0,
        1,
        'Rostro luminoso',
        '<p>Recomendamos cuatro sesiones.</p>',
      ),
      ofrece(
        'Depilación láser',
        200000,
        30,
        15,
        1,
        'Láser de diodo',
        '<p>Valoración gratuita en la primera cita.</p>',
      ),
      ofrece(
        'Diseño de cejas con hilo',
        30000,
        10,
        0,
        0,
        'Cejas perfectas',
        '<p>Incluye tinte de cejas.</p>',
      ),
      ofrece(
        'Asesoría nutricional',
        110000,
        12,
        0,
        1,
        'Plan de alimentación',
        '<p>Con seguimiento por un mes.</p>',
      ),
      ofrece(
        'Meditación guiada',
        40000,
        10,
        0,
        0,
        'Meditación en grupo',
        '<p>Grupos de ocho personas.</p>',
      ),
    ],
  },
  {
    empresa: 'Spa Aguas del Atrato',
    email: 'spa@velora.app',
    tipo: 'Spa',
    idCiudad: '27001',
    direccion: 'Carrera 4 # 26-15, Centro, Quibdó',
    celular: '3209876543',
    telefono: '6046712345',
    paginaWeb: 'https://aguasdelatrato.velora.app',
    descripcion: '<p>Un rincón de calma junto al río, con aceites y plantas del Chocó.</p>',
    servicios: [
      ofrece(
        'Masaje relajante',
        90000,
        20,
        10,
        0,
        'Masaje de una hora',
        '<p>Con aceites de coco y limoncillo.</p>',
      ),
      ofrece(
        'Masaje con piedras calientes',
        130000,
        25,
        0,
        1,
        'Piedras volcánicas',
        '<p>Noventa minutos de descanso.</p>',
      ),
      ofrece(
        'Exfoliación corporal',
        85000,
        15,
        0,
        0,
        'Exfoliación con café',
        '<p>Incluye hidratación final.</p>',
      ),
      ofrece(
        'Yoga',
        35000,
        10,
        0,
        0,
        'Yoga al amanecer',
        '<p>Clases de lunes a viernes a las 6 AM.</p>',
      ),
      ofrece('Pedicure spa', 50000, 12, 20, 0, 'Pies consentidos', '<p>Con baño de parafina.</p>'),
    ],
  },
  {
    empresa: 'Uñas y Pestañas Candela',
    email: 'unas@velora.app',
    tipo: 'Uñas y pestañas',
    idCiudad: '27001',
    direccion: 'Calle 31 # 3-40, Quibdó',
    celular: '3152223344',
    telefono: '6046720011',
    paginaWeb: 'https://candela.velora.app',
    descripcion: '<p>Diseños de uñas y pestañas con los colores del Pacífico.</p>',
    servicios: [
      ofrece(
        'Manicure tradicional',
        25000,
        10,
        0,
        0,
        'Manicure express',
        '<p>Listas en cuarenta minutos.</p>',
      ),
      ofrece(
        'Pedicure spa',
        40000,
        12,
        0,
        0,
        'Pedicure completo',
        '<p>Con exfoliación e hidratación.</p>',
      ),
      ofrece(
        'Uñas acrílicas',
        90000,
        20,
        15,
        0,
        'Acrílicas con diseño',
        '<p>Diseños a mano alzada.</p>',
      ),
      ofrece(
        'Extensión de pestañas',
        120000,
        25,
        10,
        1,
        'Pestañas pelo a pelo',
        '<p>Retoque a las tres semanas.</p>',
      ),
      ofrece(
        'Inglés conversacional',
        60000,
        15,
        0,
        1,
        'Inglés mientras te arreglas',
        '<p>Clases cortas con una profesora nativa.</p>',
      ),
    ],
  },
];

const USUARIAS = [
  {
    nombreCP: 'Ana María',
    apellido1CP: 'Restrepo',
    correo: 'ana@velora.app',
    ciudadNac: '5001',
    celular: '3001112233',
    numeracioncp: '1037654321',
  },
  {
    nombreCP: 'Yuliana',
    apellido1CP: 'Mosquera',
    correo: 'yuliana@velora.app',
    ciudadNac: '27001',
    celular: '3124445566',
    numeracioncp: '1077445566',
  },
  {
    nombreCP: 'Camila',
    apellido1CP: 'Rivas',
    correo: 'camila@velora.app',
    ciudadNac: '5001',
    celular: '3187778899',
    numeracioncp: '1152778899',
  },
];

/** Each business's appointments: days from today, state, time and the consumer's note. */
const AGENDA: [dias: number, estado: EstadoCita, hora: string, nota: string][] = [
  [-7, 3, '10:00:00', 'Primera vez que vengo'],
  [-1, 3, '15:30:00', ''],
  [-1, 2, '09:00:00', 'No puedo llegar, lo siento'],
  [0, 1, '11:00:00', 'Llego diez minutos antes'],
  [0, 0, '16:00:00', '¿Puedo llevar a mi hija?'],
  [1, 1, '10:30:00', 'Prefiero tonos naturales'],
  [1, 4, '17:00:00', 'Cambié la hora por trabajo'],
  [7, 0, '14:00:00', ''],
];

/** '08:00:00'/'8:00 AM' … '19:00:00'/'7:00 PM', every half hour. */
function franjas(): Insertable<Tablas['horas']>[] {
  const filas = [];
  for (let minutos = 8 * 60; minutos <= 19 * 60; minutos += 30) {
    const h = Math.floor(minutos / 60);
    const m = String(minutos % 60).padStart(2, '0');
    const h12 = h % 12 === 0 ? 12 : h % 12;
    filas.push({
      horasT: `${String(h).padStart(2, '0')}:${m}:00`,
      horasFormato: `${h12}:${m} ${h < 12 ? 'AM' : 'PM'}`,
    });
  }
  return filas;
}

const TABLAS_DE_DATOS = [
  'tipoempresa',
  'categorias',
  'serviciosapp',
  'items',
  'horas',
  'distinciones',
  'empresas',
  'clientespersonales',
] as const;

/**
 * Nothing of what the demo writes is there yet. The city list does not
 * count: a database may come with one, and the demo only adds what is missing.
 */
export interface CuentasDemo {
  empresas: string[];
  usuarias: string[];
  /** Whether they sign in: a password was given at loading or later. */
  conClave: boolean;
}

/** The demo accounts this database holds, by sign-in address. */
export async function cuentasDemo(db: Kysely<Tablas>): Promise<CuentasDemo> {
  const empresas = await db
    .selectFrom('empresas')
    .select(['email', 'clave'])
    .where(
      'email',
      'in',
      EMPRESAS.map((e) => e.email),
    )
    .orderBy('idReg')
    .execute();
  const usuarias = await db
    .selectFrom('clientespersonales')
    .select(['correo', 'clave'])
    .where(
      'correo',
      'in',
      USUARIAS.map((u) => u.correo),
    )
    .orderBy('identificacionCP')
    .execute();
  return {
    empresas: empresas.map((e) => e.email),
    usuarias: usuarias.map((u) => u.correo),
    conClave: [...empresas, ...usuarias].some((cuenta) => cuenta.clave !== ''),
  };
}

/** Gives every demo account this database holds the password; answers how many there were. */
export async function darClaveDemo(db: Kysely<Tablas>, clave: string): Promise<number> {
  const { empresas, usuarias } = await cuentasDemo(db);
  await db.transaction().execute(async (trx) => {
    // Each account its own salt.
    for (const email of empresas) {
      await trx
        .updateTable('empresas')
        .set({ clave: await hashClave(clave) })
        .where('email', '=', email)
        .execute();
    }
    for (const correo of usuarias) {
      await trx
        .updateTable('clientespersonales')
        .set({ clave: await hashClave(clave) })
        .where('correo', '=', correo)
        .execute();
    }
  });
  return empresas.length + usuarias.length;
}

export async function estaVacia(db: Kysely<Tablas>): Promise<boolean> {
  for (const tabla of TABLAS_DE_DATOS) {
    const fila = await db
      .selectFrom(tabla)
      .select(sql<number>`1`.as('hay'))
      .limit(1)
      .executeTakeFirst();
    if (fila) return false;
  }
  return true;
}

export interface ResumenDemo {
  empresas: number;
  usuarias: number;
  citas: number;
}

export class BaseNoVacia extends Error {
  constructor() {
    super('the database already holds data; the demo loads only into an empty one');
    this.name = 'BaseNoVacia';
  }
}

/**
 * Loads the demo into an empty database, all or nothing. With an empty
 * password the accounts keep `clave` '' and nobody can sign in with them.
 */
export async function cargarDemo(
  db: Kysely<Tablas>,
  opciones: Pick<Config, 'demoPassword' | 'appTimezone'>,
): Promise<ResumenDemo> {
  const cuentas = EMPRESAS.length + USUARIAS.length;
  // Each account its own salt; hashed before the transaction so it stays short.
  const claves = await Promise.all(
    Array.from({ length: cuentas }, () =>
      opciones.demoPassword === '' ? '' : hashClave(opciones.demoPassword),
    ),
  );
  const hoy = hoyEn(opciones.appTimezone);
  return db.transaction().execute(async (trx) => {
    if (!(await estaVacia(trx))) throw new BaseNoVacia();
    await trx
      .insertInto('ciudades')
      .values(CIUDADES.map(([codMupio, nombreMupio]) => ({ codMupio, nombreMupio })))
      .onConflict((oc) => oc.column('codMupio').doNothing())
      .execute();
    await trx
      .insertInto('tipoempresa')
      .values(TIPOS_EMPRESA.map((tipoEmpresa, i) => ({ idReg: i + 1, tipoEmpresa })))
      .execute();
    await trx
      .insertInto('distinciones')
      .values(DISTINCIONES.map((distincion) => ({ distincion })))
      .execute();
    await trx.insertInto('horas').values(franjas()).execute();

    const servicios = await cargarCatalogo(trx);
    const usuarias: number[] = [];
    for (const [i, usuaria] of USUARIAS.entries()) {
      const fila = await trx
        .insertInto('clientespersonales')
        .values({ ...usuaria, clave: claves[EMPRESAS.length + i] })
        .returning('identificacionCP')
        .executeTakeFirstOrThrow();
      usuarias.push(fila.identificacionCP);
      // A device each, so what the businesses do shows as push lines in the log.
      await trx
        .insertInto('dispositivos')
        .values({
          token: `demo-${usuaria.correo}`,
          tipoTitular: 'usuaria',
          idTitular: fila.identificacionCP,
          actualizado: Date.now(),
        })
        .execute();
    }

    let citas = 0;
    for (const [i, datos] of EMPRESAS.entries()) {
      const { servicios: ofertas, tipo: nombreTipo, ...columnas } = datos;
      const idEmpresa = await generadorID(trx, 'empresas');
      await trx
        .insertInto('empresas')
        .values({
          ...columnas,
          idReg: idEmpresa,
          clave: claves[i],
          idTipoEmpresa: tipo(nombreTipo),
          imagenPrincipal: 'silueta.png',
          activo: 1,
        })
        .execute();
      const ofrecidos = [];
      for (const oferta of ofertas) {
        const idServicio = servicios.get(oferta.servicio);
        if (idServicio === undefined)
          throw new Error(`demo: no catalogue service "${oferta.servicio}"`);
        await trx
          .insertInto('serviciosempresa')
          .values({
            idEmpresa,
            idServicio,
            precioServicio: oferta.precio,
            precioMax: oferta.precio,
            ...comisionDe(oferta.comision),
            porcentajeUsuario: oferta.descuento,
            citaDespues: oferta.citaDespues,
            descripcionCorta: oferta.corta,
            descripcionEmpresa: oferta.larga,
            activo: 1,
          })
          .execute();
        ofrecidos.push({ ...oferta, idServicio });
      }
      await trx
        .insertInto('tblnotificaciones')
        .values({
          NotiText: 'Bienvenida a Velora: completa tu perfil para que más usuarias te encuentren.',
          NotiPaciente: usuarias[0],
          NotiEmpresa: idEmpresa,
          NotiEstado: 5,
          NotiTipo: 1,
          NotiFecha: `${sumarDias(hoy, -10)} 08:00:00`,
        })
        .execute();
      for (const [k, [dias, estadoCita, horaCita, notaComentario]] of AGENDA.entries()) {
        const oferta = ofrecidos[k % ofrecidos.length];
        await agendar(trx, {
          idEmpresa,
          empresa: columnas.empresa,
          idPacienteAl: usuarias[(i + k) % usuarias.length],
          oferta,
          fechaCita: sumarDias(hoy, dias),
          horaCita,
          estadoCita,
          notaComentario,
          hoy,
        });
        citas++;
      }
    }
    return { empresas: EMPRESAS.length, usuarias: usuarias.length, citas };
  });
}

/** Categories, their catalogue services and prizes; answers each service's id by name. */
async function cargarCatalogo(trx: Transaction<Tablas>): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const categoria of CATEGORIAS) {
    const { idCategoria } = await trx
      .insertInto('categorias')
      .values({
        nombreCategoria: categoria.nombre,
        descripcion: categoria.descripcion,
        imgCategoria: categoria.img,
        dosCategorias: categoria.familia,
      })
      .returning('idCategoria')
      .executeTakeFirstOrThrow();
    for (const [nombre, descripcion] of categoria.servicios ?? []) {
      const { id } = await trx
        .insertInto('serviciosapp')
        .values({ nombre, descripcion: `<p>${descripcion}</p>`, idCategoria, img: categoria.img })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(nombre, id);
    }
    for (const [nombre, descripcion, precio] of categoria.premios ?? []) {
      await trx
        .insertInto('items')
        .values({ idCategoria, nombre, descripcion, img: categoria.img, precio, activo: 1 })
        .execute();
    }
  }
  return ids;
}

interface Agendado {
  idEmpresa: number;
  empresa: string;
  idPacienteAl: number;
  oferta: ServicioDeEmpresa & { idServicio: number };
  fechaCita: string;
  horaCita: string;
  estadoCita: EstadoCita;
  notaComentario: string;
  hoy: string;
}

/**
 * One appointment as the booking and the business's actions would have left
 * it: its notifications, and for an attended one the credit in the ledger,
 * the transaction row and the balance, in step.
 */
async function agendar(trx: Transaction<Tablas>, a: Agendado): Promise<void> {
  const { precio, descuento, comision } = a.oferta;
  const veloras = velorasDe(precio, comisionDe(comision).porcentajePuntos);
  const { idCita } = await trx
    .insertInto('citasxpacientes')
    .values({
      idPacienteAl: a.idPacienteAl,
      idEmpresa: a.idEmpresa,
      idServicioT: a.oferta.idServicio,
      fechaCita: a.fechaCita,
      horaCita: a.horaCita,
      precioAdquirido: descuento > 0 ? Math.floor((precio * (100 - descuento)) / 100) : precio,
      notaComentario: a.notaComentario,
      estadoCita: a.estadoCita,
      asistencia: a.estadoCita === 3 ? 1 : 0,
      veloras,
    })
    .returning('idCita')
    .executeTakeFirstOrThrow();

  // What the consumer did goes to the business's list; what the business did, to hers.
  const aviso = (NotiText: string, NotiEstado: number, NotiTipo: 0 | 1) => ({
    NotiText,
    NotiPaciente: a.idPacienteAl,
    NotiEmpresa: a.idEmpresa,
    NotiEstado,
    NotiTipo,
    NotiFecha: `${a.fechaCita < a.hoy ? a.fechaCita : sumarDias(a.hoy, -1)} ${a.horaCita}`,
  });
  const avisos = [aviso('Tienes una nueva solicitud de cita', 0, 1)];
  if (a.estadoCita === 1) {
    avisos.push(aviso(`Linda, tu cita ha sido aceptada por: ${a.empresa}.`, 1, 0));
  } else if (a.estadoCita === 2) {
    avisos.push(aviso('se ha cancelado la Cita', 2, 0));
  } else if (a.estadoCita === 4) {
    avisos.push(aviso('se ha Cambiado la Cita', 4, 1));
  } else if (a.estadoCita === 3) {
    avisos.push(aviso(`Has ganado ${veloras} veloras!. `, 3, 0));
    await trx
      .insertInto('tbltransaccion')
      .values({ idUsuaria: a.idPacienteAl, idEmpresa: a.idEmpresa, velorasT: veloras, idCita })
      .execute();
    await acreditarVeloras(trx, {
      idUsuaria: a.idPacienteAl,
      idCita,
      veloras,
      creado: Date.parse(`${a.fechaCita}T12:00:00Z`),
    });
  }
  await trx.insertInto('tblnotificaciones').values(avisos).execute();
}
