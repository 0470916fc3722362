/*
 * Builds a controlled switch row: the caller owns the value, passes it in as checked and learns of
 * a flip through onChange.
 */
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

defineToggle();

export const NIGHT_TIMES_LABEL = 'Afficher le milieu et le dernier tiers de la nuit';

/** The switch for the night's other times, under the prayers and in the month's timetable. */
export function nightTimesToggle(checked: boolean, onChange: (checked: boolean) => void) {
  // live compares with the switch's real state instead of the last drawn value, so a flip the
  // caller didn't keep is set back on the next draw. The ion-item and ion-icon tags must be
  // registered by the caller's side.
  return html`<ion-item class="params-row night-times-row">
    <ion-icon slot="start" name="moon" aria-hidden="true"></ion-icon>
    <ion-toggle
      class="night-times-toggle"
      justify="space-between"
      .checked=${live(checked)}
      helper-text="Du Maghrib au Fajr. Ce ne sont pas des prières&nbsp;: aucune notification."
      @ionChange=${(event: CustomEvent<{ checked: boolean }>) => onChange(event.detail.checked)}
      >${NIGHT_TIMES_LABEL}</ion-toggle
    >
  </ion-item>`;
}
