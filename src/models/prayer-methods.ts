import { storedNumber, type PrayerParams } from './params';
import { frenchText } from './french-text';

/**
 * The calculation methods and high-latitude rules of the settings record, with their French
 * names and one-line explanations. Stored codes keep their meaning: 1 is Karachi, any code not
 * listed is the 15° ISNA method; for the rule, any code not listed is the twilight-angle rule.
 */

export type MethodKey =
  | 'musulmans-de-france'
  | 'grande-mosquee-de-paris'
  | 'isna'
  | 'muslim-world-league'
  | 'karachi'
  | 'moonsighting-committee';

/** The rules that bound Fajr and Isha when the sun goes too little below the horizon. */
export type NightRuleKey = 'middle' | 'quarter' | 'seventh' | 'angle';

/** What can decide Fajr or Isha instead of the angle: a night rule, or the seasonal table of a method. */
export type RuleInForce = NightRuleKey | 'seasonal';

export interface PrayerMethod {
  /** The stored code. */
  id: number;
  key: MethodKey;
  name: string;
  /** One line on its angles and who uses it. */
  description: string;
  fajrAngle: number;
  ishaAngle: number;
  /** Set when the method bounds the night its own way, whatever rule the reader chose. */
  ownRule?: RuleInForce;
  /**
   * Its calendar keeps the angle's time wherever the sun reaches the angle: the reader's rule
   * then serves only on days when it does not, instead of bounding the night every day.
   */
  angleFirst?: boolean;
}

export interface HighLatitudeRule {
  id: number;
  key: NightRuleKey;
  name: string;
  description: string;
}

/** In the order the settings page offers them: the French calendars first. */
export const PRAYER_METHODS: readonly PrayerMethod[] = [
  {
    id: 3,
    key: 'musulmans-de-france',
    name: 'Musulmans de France (12°)',
    description: frenchText(
      'Fajr et Isha à 12° : le calendrier le plus diffusé dans les mosquées de France (ex-UOIF).',
    ),
    fajrAngle: 12,
    ishaAngle: 12,
    angleFirst: true,
  },
  {
    id: 4,
    key: 'grande-mosquee-de-paris',
    name: 'Grande Mosquée de Paris',
    description: 'Fajr et Isha à 18°, bornés en été au quart de la nuit, comme son calendrier.',
    fajrAngle: 18,
    ishaAngle: 18,
    ownRule: 'quarter',
  },
  {
    id: 2,
    key: 'isna',
    name: '15° (France, ISNA)',
    description: frenchText(
      "Fajr et Isha à 15° : le compromis proposé par des sites français, angles de l'ISNA.",
    ),
    fajrAngle: 15,
    ishaAngle: 15,
  },
  {
    id: 5,
    key: 'muslim-world-league',
    name: 'Ligue islamique mondiale (18° / 17°)',
    description: frenchText('Fajr à 18°, Isha à 17° : la méthode par défaut de nombreuses applications.'),
    fajrAngle: 18,
    ishaAngle: 17,
  },
  {
    id: 1,
    key: 'karachi',
    name: 'Université islamique de Karachi (18°)',
    description: "Fajr et Isha à 18° sous l'horizon.",
    fajrAngle: 18,
    ishaAngle: 18,
  },
  {
    id: 6,
    key: 'moonsighting-committee',
    name: 'Moonsighting Committee (saisonnier)',
    description: 'Fajr et Isha à 18°, bornés par un écart au soleil qui suit la saison et la latitude.',
    fajrAngle: 18,
    ishaAngle: 18,
    ownRule: 'seasonal',
  },
];

export const HIGH_LATITUDE_RULES: readonly HighLatitudeRule[] = [
  {
    id: 1,
    key: 'middle',
    name: 'Milieu de la nuit',
    description: 'Fajr et Isha jamais au-delà du milieu de la nuit.',
  },
  {
    id: 4,
    key: 'quarter',
    name: 'Quart de la nuit',
    description:
      'Isha au plus tard un quart de nuit après le coucher, Fajr au plus tôt un quart avant le lever.',
  },
  {
    id: 2,
    key: 'seventh',
    name: '1/7 de la nuit',
    description:
      'Isha au plus tard un septième de nuit après le coucher, Fajr au plus tôt un septième avant le lever.',
  },
  {
    id: 3,
    key: 'angle',
    name: 'Basée sur les angles',
    description: frenchText("Une part de la nuit qui suit l'angle : 1/60 de la nuit par degré."),
  },
];

const ISNA = PRAYER_METHODS.find((method) => method.key === 'isna')!;
const ANGLE_RULE = HIGH_LATITUDE_RULES.find((rule) => rule.key === 'angle')!;

/** The method of a stored code, as a number or as its decimal text; ISNA for any other value. */
export function prayerMethod(code: unknown): PrayerMethod {
  const id = storedNumber(code);
  return PRAYER_METHODS.find((method) => method.id === id) ?? ISNA;
}

/** The rule of a stored code; the twilight-angle rule for any other value. */
export function highLatitudeRule(code: unknown): HighLatitudeRule {
  const id = storedNumber(code);
  return HIGH_LATITUDE_RULES.find((rule) => rule.id === id) ?? ANGLE_RULE;
}

/** The rule that bounds the night with these settings: the method's own, or else the reader's. */
export function nightRuleOf(prayerParams: Pick<PrayerParams, 'method' | 'latitude'>): RuleInForce {
  return prayerMethod(prayerParams.method).ownRule ?? highLatitudeRule(prayerParams.latitude).key;
}

const RULE_PHRASES: Record<RuleInForce, string> = {
  middle: 'la règle du milieu de la nuit',
  quarter: 'la règle du quart de la nuit',
  seventh: 'la règle du septième de la nuit',
  angle: 'la règle basée sur les angles',
  seasonal: 'la règle saisonnière du Moonsighting Committee',
};

/** The rule as a sentence names it: "la règle du quart de la nuit". */
export function ruleInForcePhrase(rule: RuleInForce): string {
  return RULE_PHRASES[rule];
}

/** How the chosen method uses the high-latitude rule, when it departs from the usual bound. */
export function methodRuleNotice(code: unknown): string | undefined {
  const method = prayerMethod(code);
  if (method.ownRule) return `Cette méthode applique toujours ${ruleInForcePhrase(method.ownRule)}.`;
  if (method.angleFirst) {
    return `Avec cette méthode, la règle ne sert que les jours où le soleil ne descend pas à ${method.fajrAngle}°.`;
  }
  return undefined;
}

/**
 * One line naming the method and the rule in force, for timetables:
 * "Méthode : Grande Mosquée de Paris · haute latitude : la règle du quart de la nuit".
 */
export function calculationSummary(prayerParams: Pick<PrayerParams, 'method' | 'latitude'>): string {
  const method = prayerMethod(prayerParams.method);
  const rule = nightRuleOf(prayerParams);
  // The seasonal method has no high-latitude rule of the reader's; its name says what it does.
  if (rule === 'seasonal') return frenchText`Méthode : ${method.name}`;
  return frenchText`Méthode : ${method.name} · haute latitude : ${ruleInForcePhrase(rule)}`;
}

/**
 * The line under the prayer table when a rule rather than the angle decides Fajr or Isha that
 * day; undefined when the angles decide both. `meets`: the rule puts Isha and the next Fajr at
 * the same instant, the middle of the night, which it does by its own definition.
 */
export function ruleInForceLine(
  rules: { fajr?: RuleInForce; isha?: RuleInForce },
  meets = false,
): string | undefined {
  const { fajr, isha } = rules;
  const parts =
    fajr && fajr === isha
      ? [`Fajr et Isha fixés par ${ruleInForcePhrase(fajr)}`]
      : [
          fajr ? `Fajr fixé par ${ruleInForcePhrase(fajr)}` : '',
          isha ? `Isha fixé par ${ruleInForcePhrase(isha)}` : '',
        ].filter(Boolean);
  if (!parts.length) return undefined;
  if (meets) parts.push('cette nuit, Isha et le Fajr suivant tombent au même instant, au milieu de la nuit');
  // The seasonal table is the method itself, in every season and at any latitude.
  const highLatitude = fajr !== 'seasonal' && isha !== 'seasonal';
  return `${highLatitude ? frenchText('Haute latitude : ') : ''}${parts.join(frenchText(' ; '))}.`;
}
