// Replies are handled in the order they arrive: a screen that asks again
// before the last answer came must drop the earlier answer when it comes late.

/** Each call opens a turn and answers a check that is true while no later turn has opened. */
export function turnos(): () => () => boolean {
  let ultimo = 0;
  return () => {
    const turno = ++ultimo;
    return () => turno === ultimo;
  };
}
