import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { CircleAlert } from 'lucide-preact';
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { HomeController } from '../../../controllers/home_controller.ts';
import { t } from '../../../i18n/texts.ts';
import type { SliderPhoto } from '../../../model/slider_model.ts';
import { useRouteIsTop } from '../../../toolkit/navigator.tsx';
import { NetworkPicture } from '../../../toolkit/network_picture.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { scaleFactors } from '../../../toolkit/scale.ts';
import { loader } from '../../utils/loader.tsx';

/** Time each photo stays before the slider moves on. */
export const SLIDER_DELAY_MS = 3000;
// Embla's scroll is a damped spring stepped at 60 Hz; at 25 it settles (99.5 %) in about 800 ms,
// fast at first and slow at the end.
const SLIDE_DURATION = 25;
// A slide spans the home page inside its 10-unit margins.
const SLIDE_WIDTH = 340;

function Dots({ count, index }: { count: number; index: number }): VNode {
  return (
    <div class="slider-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} class="slider-dot" data-active={i === index}>
          <span class="slider-dot-fill" />
        </span>
      ))}
    </div>
  );
}

function Carousel({ photos }: { photos: readonly SliderPhoto[] }): VNode {
  const viewport = useRef<HTMLDivElement>(null);
  const api = useRef<EmblaCarouselType | null>(null);
  const [index, setIndex] = useState(0);
  const onTop = useRouteIsTop();
  // Held still while it holds the focus, as while a finger is on it (the carousel's own pointer
  // handling), so that nobody has to read a photo that moves away.
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    const el = viewport.current;
    if (!el || photos.length === 0) return;
    const embla = EmblaCarousel(el, { loop: true, duration: SLIDE_DURATION }, [
      Autoplay({ delay: SLIDER_DELAY_MS, stopOnInteraction: false, playOnInit: false }),
    ]);
    api.current = embla;
    const onSelect = (): void => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    setIndex(embla.selectedScrollSnap());
    return () => {
      api.current = null;
      embla.destroy();
    };
  }, [photos]);

  // A covered home page keeps its slider still.
  useEffect(() => {
    const autoplay = api.current?.plugins().autoplay;
    if (!autoplay) return;
    if (onTop && !focused) autoplay.play();
    else autoplay.stop();
  }, [onTop, focused, photos]);

  return (
    <section
      class="home-slider"
      tabIndex={0}
      aria-roledescription={t().home.sliderRole}
      aria-label={t().home.slider}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <div ref={viewport} class="slider-viewport">
        <div class="slider-track">
          {photos.map((p, i) => (
            <div key={i} class="slide">
              <NetworkPicture
                src={p.photo}
                width={SLIDE_WIDTH * scaleFactors.value.sw}
                fit="fill"
                placeholder={loader()}
                error={
                  <div class="slide-failed centred">
                    <CircleAlert size={28} color="#9E9E9E" />
                  </div>
                }
              />
            </div>
          ))}
        </div>
      </div>
      {photos.length > 0 && <Dots count={photos.length} index={index} />}
    </section>
  );
}

/** The photo slider at the top of the home page. */
export function HomeSlider(): VNode {
  const home = useController(HomeController);
  if (home.isSliderLoading.value) return <div class="slider-loading centred">{loader()}</div>;
  return <Carousel photos={home.sliderList} />;
}
