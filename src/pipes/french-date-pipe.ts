const FRENCH_MEDIUM = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'medium', timeZone: 'UTC' });

/** The French medium date ("5 janv. 2018") of a site date, read as written: never shifted by a time zone. */
export class FrenchDatePipe {
  transform(value: string | undefined | null): string {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
    if (!match) return '';
    const [, year, month, day] = match;
    return FRENCH_MEDIUM.format(new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))));
  }
}
