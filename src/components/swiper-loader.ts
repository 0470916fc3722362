import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

/** Swiper with the one module our carousels use, loaded apart from the start page. */
export const swiperParts = { Swiper, Autoplay };
