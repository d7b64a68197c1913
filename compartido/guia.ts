// What the phone and the server both know of the guide's stand-ins.

/** The box the drawn map of the town covers: south, west, north, east. */
export const PLANO_GUIA = { sur: 5.63, oeste: -76.72, norte: 5.755, este: -76.595 } as const;

/** The drawn map's size in pixels, square degrees near the equator. */
export const LADO_PLANO = 2000;
