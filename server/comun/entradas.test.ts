/*
 * Sends control characters in the text fields of the business scripts and checks that each request
 * is refused with the script's own answer and leaves the stored rows as they were. One business,
 * with its session, one offered service and one appointment, is set up per engine and shared by
 * the cases. Each case starts from a valid form and spoils one field, so the refusal can be put
 * down to that field. A last test checks the opposite: tabs and line breaks survive in the fields
 * that hold paragraphs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appDePrueba,
  baseDe,
  crearCita,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  enviarFormaEmpresa,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';

const error = (texto: string) => `<p class="error">${texto}</p>`;
/**
 * The message names the field by its label. The registration and profile scripts answer it inside
 * the error paragraph, the service scripts bare. Sign-in, password reset and appointment change do
 * not use it: there a spoilt value gets the script's ordinary answer, such as a profile not found.
 */
const control = (etiqueta: string) => `El campo ${etiqueta} no admite caracteres de control`;

describe.each(motores)('control characters in text fields on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let sesion: { authorization: string };
  // Zero until `beforeAll` fills them in. The case table is built earlier, when the tests are
  // collected, so a form that needs an id has to read it inside a function.
  const ids = { empresa: 0, categoria: 0, servicio: 0, oferta: 0, cita: 0 };
  const EMAIL = 'control@example.com';

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    const db = await baseDe(prueba.app);
    // The city 5001 and, below, the business type 3 are the ones the registration and profile
    // forms name, so those forms point at rows that exist.
    await db.insertInto('ciudades').values({ codMupio: '5001', nombreMupio: 'Medellín' }).execute();
    await db.insertInto('tipoempresa').values({ idReg: 3, tipoEmpresa: 'Peluquería' }).execute();
    ids.empresa = await crearEmpresa(db, { email: EMAIL, claveClara: 'secreta1' });
    sesion = await sesionDeEmpresa(prueba.app, ids.empresa);
    ids.servicio = await crearServicioCatalogo(db);
    ids.categoria = (
      await db
        .selectFrom('serviciosapp')
        .select('idCategoria')
        .where('id', '=', ids.servicio)
        .executeTakeFirstOrThrow()
    ).idCategoria;
    // The offer is added through the script itself, which also shows that the same form without a
    // control character is accepted. Were it refused, the later cases on services would have no
    // row to protect.
    const alta = await enviarFormaEmpresa(
      prueba.app,
      'agregarServicio.php',
      {
        categoria: String(ids.categoria),
        servicio: String(ids.servicio),
        precio: '25000',
        comision: '10',
        descripcion: 'Corte',
        descripcion2: 'Corte y lavado',
      },
      sesion,
    );
    expect(alta.json()).toEqual({ Msg: 'Servicio agregado correctamente' });
    ids.oferta = (
      await db
        .selectFrom('serviciosempresa')
        .select('idRegS')
        .where('idEmpresa', '=', ids.empresa)
        .executeTakeFirstOrThrow()
    ).idRegS;
    const idUsuaria = await crearUsuaria(db);
    ids.cita = await crearCita(db, { idEmpresa: ids.empresa, idPacienteAl: idUsuaria });
  });
  afterAll(() => prueba.cerrar());

  const registro = {
    registerName: 'Salón Nuevo',
    registerEmail: 'nuevo@example.com',
    registerPassword: 'secreta1',
    tipo: '3',
    idCiudad: '5001',
  };
  const perfil = () => ({
    basico: '1',
    updateEmail: EMAIL,
    updatePhone: '3001234567',
    updatePhone2: '6041234',
    updateWeb: '',
    updateDireccion: 'Calle 10',
    updateDescripcion: 'Uñas',
    updateTipo: '3',
    updateCiudad: '5001',
  });
  // A function because `ids.oferta` is known only after the setup. The case for
  // `agregarServicio.php` spreads this form too, and adds the category, the service and a
  // commission.
  const oferta = () => ({
    idservicio: String(ids.oferta),
    precio: '30000',
    comision: '',
    descripcion: 'Corte',
    descripcion2: 'Corte y lavado',
  });

  // Every case's value carries a character the field must not hold.
  it.each([
    [
      'registro.php',
      'a NUL in the name',
      () => ({ ...registro, registerName: 'Salón\0' }),
      { Msg: error(control('Nombre Empresa')) },
    ],
    [
      'registro.php',
      'a bell in the address',
      () => ({ ...registro, registerEmail: 'a\u0007@example.com' }),
      { Msg: error(control('E-mail')) },
    ],
    [
      'registro.php',
      'a line break inside the name',
      () => ({ ...registro, registerName: 'Salón\nNuevo' }),
      { Msg: error(control('Nombre Empresa')) },
    ],
    [
      'actualizar.php',
      'a NUL in the description',
      () => ({ ...perfil(), updateDescripcion: 'Uñas\0' }),
      { Msg: error(control('Descripcion')) },
    ],
    [
      'actualizar.php',
      'a line break in the street address',
      () => ({ ...perfil(), updateDireccion: 'Calle\n10' }),
      { Msg: error(control('direccion')) },
    ],
    [
      'actualizar.php',
      'DEL in the mobile number',
      () => ({ ...perfil(), updatePhone: '300\u007f' }),
      { Msg: error(control('celular')) },
    ],
    [
      'actualizar.php',
      'a NUL in the address that names the business',
      () => ({ ...perfil(), updateEmail: `${EMAIL}\0` }),
      { Msg: error(control('E-mail')) },
    ],
    [
      'editarServicio.php',
      'a NUL in the short description',
      () => ({ ...oferta(), descripcion: 'Corte\0' }),
      { Msg: control('Descripcion corta') },
    ],
    [
      'editarServicio.php',
      'an escape in the description',
      () => ({ ...oferta(), descripcion2: 'Corte \u001b[31m' }),
      { Msg: control('Descripcion') },
    ],
    [
      'agregarServicio.php',
      'a NUL in the description',
      () => ({
        ...oferta(),
        categoria: String(ids.categoria),
        servicio: String(ids.servicio),
        comision: '10',
        descripcion2: '\0',
      }),
      { Msg: control('Descripcion') },
    ],
    [
      'cambiacita.php',
      'a NUL in the new date',
      () => ({ idCitac: String(ids.cita), citafecha: '2026-12-2\0', citahora: '10:00' }),
      { Msg: 'No es Posible cambiar la Cita' },
    ],
    [
      'login.php',
      'a NUL in the address',
      () => ({ loginEmail: `${EMAIL}\0`, loginPassword: 'secreta1' }),
      { Msg: error('Perfil Empresarial no encontrado!') },
    ],
    ['olvido.php', 'a NUL in the address', () => ({ olvidoEmail: `${EMAIL}\0` }), { Msg: 1 }],
  ])('%s refuses %s and stores nothing', async (script, _caso, campos, esperado) => {
    const db = await baseDe(prueba.app);
    // Whole rows are kept, so a business registered by mistake shows up as well as a changed
    // column. The businesses are ordered by id to keep the comparison from depending on the order
    // the engine returns them in. Each case takes its own snapshot, so none relies on what another
    // test left in the tables.
    const antes = {
      empresas: await db.selectFrom('empresas').selectAll().orderBy('idReg').execute(),
      ofertas: await db.selectFrom('serviciosempresa').selectAll().execute(),
      citas: await db.selectFrom('citasxpacientes').selectAll().execute(),
    };
    // The form is built only here, once the ids exist. The session goes with all the scripts
    // alike, registration and sign-in included.
    const respuesta = await enviarFormaEmpresa(prueba.app, script, campos(), sesion);
    // A refusal is still a 200: these scripts tell it in `Msg`, so the status alone would not show
    // one.
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toEqual(esperado);
    expect({
      empresas: await db.selectFrom('empresas').selectAll().orderBy('idReg').execute(),
      ofertas: await db.selectFrom('serviciosempresa').selectAll().execute(),
      citas: await db.selectFrom('citasxpacientes').selectAll().execute(),
    }).toEqual(antes);
  });

  it('keeps tabs and line breaks where a field is a paragraph', async () => {
    // Holds a tab and a CRLF pair, while the cases above refuse a lone line feed in a name or a
    // street address. What is allowed depends on the field, not on the character alone.
    const descripcion = 'Uñas\tcejas\r\nPestañas';
    const perfilado = await enviarFormaEmpresa(
      prueba.app,
      'actualizar.php',
      { ...perfil(), updateDescripcion: descripcion },
      sesion,
    );
    expect(perfilado.json()).toEqual({
      Msg: '<p class="success">Se Ha Actualizado Correctamente</p>',
    });
    const editado = await enviarFormaEmpresa(
      prueba.app,
      'editarServicio.php',
      { ...oferta(), descripcion2: 'Corte\ny lavado' },
      sesion,
    );
    expect(editado.json()).toEqual({ Msg: 'Servicio actualizado correctamente' });
    const db = await baseDe(prueba.app);
    const empresa = await db
      .selectFrom('empresas')
      .select('descripcion')
      .where('idReg', '=', ids.empresa)
      .executeTakeFirstOrThrow();
    // Compared with the very string sent, so turning CRLF into a single line feed or trimming the
    // tab would fail here.
    expect(empresa.descripcion).toBe(descripcion);
    const servicio = await db
      .selectFrom('serviciosempresa')
      .select('descripcionEmpresa')
      .where('idRegS', '=', ids.oferta)
      .executeTakeFirstOrThrow();
    // The form's `descripcion2` is stored as `descripcionEmpresa`. Its line feed is kept, though
    // the same field refuses an escape or a NUL.
    expect(servicio.descripcionEmpresa).toBe('Corte\ny lavado');
  });
});
