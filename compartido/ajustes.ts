/**
 * What the screens may know of the server's settings: rendered into
 * config.js, so no secret belongs here.
 */
export interface Ajustes {
  /** Absolute URL ending in "/"; empty means the server that served the screen. */
  raizServidor: string;
  pushAppCode: string;
  pushSenderId: string;
  urlProducto: string;
  correoSoporte: string;
  nombreDesarrollador: string;
  urlPrivacidad: string;
  hostCompartirFacebook: string;
  hostCompartirTwitter: string;
  mapsKey: string;
  /** The maps service's address search (geocoding) endpoint. */
  urlMapas: string;
  urlClima: string;
  /**
   * The embedded video player's address, ending in "/", the video id
   * appended; the pages may frame only its origin. Absent from an older
   * server's config.js, and then no video is shown.
   */
  urlVideo?: string;
  /**
   * The social network's page-data service, the page name appended; empty
   * (or absent from an older server's config.js) means our own stand-in.
   */
  urlPaginasSociales?: string;
  /**
   * The town guide's outside services, each absent from an older server's
   * config.js. Empty addresses mean our own stand-ins. The position: 'device'
   * asks the phone, "lat,lng" is where the guide takes her to be.
   */
  posicionGuia?: string;
  /** Map tiles with {z}/{x}/{y}; empty shows our drawn map of the town. */
  urlTeselas?: string;
  /** The tiles' credit line, whose links are the only markup kept. */
  atribucionTeselas?: string;
  /** The nearby search and place details, answering as our stand-in does. */
  urlLugares?: string;
  /** The street-level still picture (size, location, key). */
  urlCalle?: string;
  /** The street-level panorama picture (location). */
  urlPanorama?: string;
  /**
   * The https origins whose /embed/<id> players the content pages may frame;
   * none by default, and then only our own video files play.
   */
  hostsVideo?: string[];
  /** The people's sound clips, the file name appended; empty means our own sonidos/. */
  almacenSonido?: string;
  /** The gallery's pictures, the file name appended; empty means our own photoGaleria/. */
  almacenImagenesChoco?: string;
  /** The zone whose calendar day "today" is, as the server counts it. */
  zonaHoraria: string;
}
