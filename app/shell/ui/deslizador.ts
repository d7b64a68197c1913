/**
 * Swiper weighs more than most screens: it comes when a screen first builds
 * a slider, and a slider kept hidden until then shows once it can slide. The
 * slides move when she swipes; with `pasoMs` they also advance by themselves,
 * round and round.
 */
export async function deslizador(
  elemento: HTMLElement,
  { pasoMs }: { pasoMs?: number } = {},
): Promise<void> {
  const [{ default: Swiper }, { Autoplay, Pagination }] = await Promise.all([
    import('swiper'),
    // Naming the two modules keeps the others out of the chunk.
    import('swiper/modules').then(({ Autoplay, Pagination }) => ({ Autoplay, Pagination })),
    import('swiper/swiper-bundle.css'),
  ]);
  const pagination = { el: '.swiper-pagination', clickable: true };
  // Swiper measures the slider as it starts, so it must be on screen by then.
  elemento.hidden = false;
  new Swiper(
    elemento,
    pasoMs === undefined
      ? { modules: [Pagination], loop: false, pagination }
      : {
          modules: [Autoplay, Pagination],
          loop: true,
          autoplay: { delay: pasoMs, disableOnInteraction: true },
          pagination,
        },
  );
}
