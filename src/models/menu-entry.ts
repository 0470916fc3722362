import type { Segment } from '../app/routes';

/** One entry of the side menu: its text and the page it opens. */
export interface MenuEntry {
  title: string;
  component: Segment;
}
