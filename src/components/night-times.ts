import { html, nothing } from 'lit';
import type { NightEntry } from '../models/prayer-entry';
import type { NightTimes } from '../services/prayer-day';
import { clockTime } from '../pipes/timetable-format';
import './night-times.css';

const MIDDLE = 'Milieu de la nuit';
const LAST_THIRD = 'Dernier tiers de la nuit';

/** The night's middle and last third under the prayers, as rows without a bell: they are not prayers. */
export function nightTimesRows(night: NightEntry | undefined) {
  if (!night) return nothing;
  return html`${nightRow('night-middle', MIDDLE, night.middle)}
  ${nightRow('night-last-third', LAST_THIRD, night.lastThird)}`;
}

function nightRow(name: string, title: string, time: string) {
  return html`<ion-item class="night-row ${name}">
    <ion-label><span class="prayer-title">${title}</span></ion-label>
    <div slot="end" class="prayer-when"><span class="prayer-time">${time}</span></div>
  </ion-item>`;
}

/** The timetable's two columns for the night after each day's Maghrib. */
export function nightTimesHeaders() {
  return html`<th scope="col" class="night-column"><abbr title=${MIDDLE}>Milieu</abbr></th>
    <th scope="col" class="night-column"><abbr title=${LAST_THIRD}>Dernier tiers</abbr></th>`;
}

export function nightTimesCells(night: NightTimes) {
  return html`<td class="night-column">${clockTime(night.middle)}</td>
    <td class="night-column">${clockTime(night.lastThird)}</td>`;
}
