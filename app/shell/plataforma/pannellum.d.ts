// Pannellum ships a plain script that sets window.pannellum, and no types.
declare module 'pannellum/build/pannellum.js';
