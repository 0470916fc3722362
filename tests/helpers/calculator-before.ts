/**
 * The day's computation as the app did it before each time was solved at its own instant, kept
 * to check that the times people have stay the same wherever they were right.
 */
import { CalculationParameters, Coordinates, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
import { storedNumber, type PrayerParams } from '../../src/models/params';
import { nightRuleOf, prayerMethod, type RuleInForce } from '../../src/models/prayer-methods';

/** Shuruk is shown a little before the computed sunrise and Maghrib a little after sunset, to be safe. */
const SUNRISE_MARGIN_MINUTES = -3;
const MAGHRIB_MARGIN_MINUTES = 3;

const NIGHT_SHARES: Record<Exclude<RuleInForce, 'seasonal'>, number | undefined> = {
  middle: 1 / 2,
  quarter: 1 / 4,
  seventh: 1 / 7,
  // The twilight-angle rule: 1/60 of the night per degree of its angle.
  angle: undefined,
};

/**
 * Parameters whose night bound is a share of the night that we choose: the library knows the
 * halves, sevenths and angle shares but not the quarter of the night of French calendars.
 * An infinite share never bounds anything, which gives the angle's own time.
 */
class NightBoundParameters extends CalculationParameters {
  constructor(
    method: 'Other' | 'MoonsightingCommittee',
    fajrAngle: number,
    ishaAngle: number,
    private readonly shares: { fajr: number; isha: number },
  ) {
    super(method, fajrAngle, ishaAngle);
  }

  override nightPortions(): { fajr: number; isha: number } {
    return this.shares;
  }
}

/** What one day's computation needs, built once from the settings. */
export interface DaySettings {
  parameters: CalculationParameters;
  /** The same without any night bound: the times of the angles alone. */
  anglesOnly: CalculationParameters;
  rule: RuleInForce;
  /** The rule serves only where the angle's time does not exist. */
  angleFirst: boolean;
}

/** The six instants of a day and what decided Fajr and Isha. */
export interface PrayerDay {
  /** fajr, sunrise, dhuhr, asr, maghrib, isha, in ms, on whole minutes. */
  instants: number[];
  /** Set on Fajr or Isha when a rule rather than the angle decides it that day. */
  rules: { fajr?: RuleInForce; isha?: RuleInForce };
}

export function daySettings(prayerParams: PrayerParams): DaySettings {
  const method = prayerMethod(prayerParams.method);
  const rule = nightRuleOf(prayerParams);
  const share = rule === 'seasonal' ? undefined : NIGHT_SHARES[rule];
  const shares = {
    fajr: share ?? method.fajrAngle / 60,
    isha: share ?? method.ishaAngle / 60,
  };
  // Built by hand rather than from the library's named methods, which add minutes of their own
  // (a minute to Dhuhr, and for the Moonsighting Committee five to Dhuhr and three to Maghrib).
  const libraryMethod = rule === 'seasonal' ? 'MoonsightingCommittee' : 'Other';
  const parameters = withCommon(
    new NightBoundParameters(libraryMethod, method.fajrAngle, method.ishaAngle, shares),
    prayerParams,
  );
  const anglesOnly = withCommon(
    new NightBoundParameters('Other', method.fajrAngle, method.ishaAngle, { fajr: Infinity, isha: Infinity }),
    prayerParams,
  );
  return { parameters, anglesOnly, rule, angleFirst: method.angleFirst === true };
}

function withCommon(parameters: CalculationParameters, prayerParams: PrayerParams): CalculationParameters {
  parameters.madhab = Madhab.Shafi;
  // Where the sun neither rises nor sets, take the times of the nearest latitude where it does.
  parameters.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  const user = prayerParams.adjustements;
  parameters.adjustments = {
    fajr: minutes(user.fajr),
    sunrise: minutes(user.sunrise) + SUNRISE_MARGIN_MINUTES,
    dhuhr: minutes(user.dhuhr),
    asr: minutes(user.asr),
    maghrib: minutes(user.maghrib) + MAGHRIB_MARGIN_MINUTES,
    isha: minutes(user.isha),
  };
  return parameters;
}

/** The day of the phone's calendar day of `date` (the library reads its local fields). */
export function prayerDay(coordinates: Coordinates, settings: DaySettings, date: Date): PrayerDay {
  const times = new PrayerTimes(coordinates, date, settings.parameters);
  const instants = [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha].map(
    wholeMinute,
  );
  const angles = new PrayerTimes(coordinates, date, settings.anglesOnly);
  const byAngle = { fajr: wholeMinute(angles.fajr), isha: wholeMinute(angles.isha) };
  const rules: PrayerDay['rules'] = {};
  for (const [prayer, index] of [
    ['fajr', 0],
    ['isha', 5],
  ] as const) {
    if (settings.angleFirst && Number.isFinite(byAngle[prayer])) instants[index] = byAngle[prayer];
    // The same adjustments and rounding on both sides: any difference is the rule's doing.
    if (byAngle[prayer] !== instants[index]) rules[prayer] = settings.rule;
  }
  return { instants, rules };
}

/** The library zeroes the seconds but can leave milliseconds behind: whole minutes, like the texts. */
function wholeMinute(time: Date): number {
  return Math.round(time.getTime() / 60_000) * 60_000;
}

/** A user adjustment in minutes; a missing or unreadable one counts as none. */
function minutes(value: unknown): number {
  const number = storedNumber(value);
  return Number.isFinite(number) ? number : 0;
}
