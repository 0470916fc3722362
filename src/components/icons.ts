import { html, svg, type SVGTemplateResult } from 'lit';
import './icons.css';

// The few icons the start page draws, inline: no icon component, no icon registry and no
// request before the first rows. Paths from the icon set the other pages use (512 × 512 grid).
const icon = (paths: SVGTemplateResult) =>
  html`<svg class="app-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">${paths}</svg>`;

export const menuIcon = icon(
  svg`<path class="app-icon-line" d="M88 152h336M88 256h336M88 360h336" stroke-linecap="round" />`,
);

export const backIcon = icon(
  svg`<path class="app-icon-line" d="M244 400 100 256l144-144M120 256h292" stroke-linecap="square" />`,
);

export const cameraIcon = icon(
  svg`<circle cx="256" cy="272" r="64" />
    <path
      d="M432 144h-59c-3 0-6.72-1.94-9.62-5l-25.94-40.94a15.5 15.5 0 0 0-1.37-1.85C327.11 85.76 315 80 302 80h-92c-13 0-25.11 5.76-34.07 16.21a15.5 15.5 0 0 0-1.37 1.85l-25.94 41c-2.22 2.42-5.34 5-8.62 5v-8a16 16 0 0 0-16-16h-24a16 16 0 0 0-16 16v8h-4a48.05 48.05 0 0 0-48 48V384a48.05 48.05 0 0 0 48 48h352a48.05 48.05 0 0 0 48-48V192a48.05 48.05 0 0 0-48-48M256 368a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96"
    />`,
);

export const refreshIcon = icon(
  svg`<path class="app-icon-outline" d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160" stroke-linecap="round" />
    <path class="app-icon-outline" d="m256 58 80 80-80 80" stroke-linecap="round" stroke-linejoin="round" />`,
);

const ring = svg`<path
  class="app-icon-outline"
  d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
/>`;

export const radioOffIcon = icon(ring);

export const radioOnIcon = icon(svg`${ring}<circle cx="256" cy="256" r="144" />`);

export const arrowDownIcon = icon(
  svg`<path class="app-icon-line" d="m112 268 144 144 144-144M256 392V100" stroke-linecap="round" stroke-linejoin="round" />`,
);
