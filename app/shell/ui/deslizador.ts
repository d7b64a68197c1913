/**
 * Swiper and the modules our sliders use. Swiper weighs more than most
 * screens, so it comes when a screen first builds a slider.
 */
export async function cargarSwiper() {
  const [{ default: Swiper }, modulos] = await Promise.all([
    import('swiper'),
    // Naming the modules keeps the others out of the chunk.
    import('swiper/modules').then(({ Autoplay, Pagination, Thumbs }) => ({
      Autoplay,
      Pagination,
      Thumbs,
    })),
    import('swiper/swiper-bundle.css'),
  ]);
  return { Swiper, ...modulos };
}

/**
 * A slider with its dots; one kept hidden until Swiper came shows once it can
 * slide. The slides move when she swipes; with `pasoMs` they also advance by
 * themselves, round and round.
 */
export async function deslizador(
  elemento: HTMLElement,
  { pasoMs }: { pasoMs?: number } = {},
): Promise<void> {
  const { Swiper, Autoplay, Pagination } = await cargarSwiper();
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
