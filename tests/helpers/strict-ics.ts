/**
 * A strict reading of an iCalendar file, as RFC 5545 writes it: every line ends with CRLF, no
 * line passes 75 octets, a fold never splits a character, every content line is NAME[;PARAM]:VALUE,
 * TEXT values hold only their four escapes and no control character, components nest. Throws on
 * the first fault; gives each component's properties with their TEXT values unescaped.
 */
export interface IcsComponent {
  name: string;
  properties: { name: string; value: string }[];
  components: IcsComponent[];
}

const TEXT_PROPERTIES = new Set([
  'SUMMARY',
  'LOCATION',
  'DESCRIPTION',
  'NAME',
  'X-WR-CALNAME',
  'X-WR-CALDESC',
]);
const CONTENT_LINE =
  /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"\p{Cc}]*"|[^";:,\p{Cc}]*)(?:,(?:"[^"\p{Cc}]*"|[^";:,\p{Cc}]*))*)*):(.*)$/su;
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export function parseStrictIcs(text: string): IcsComponent {
  if (!text.endsWith('\r\n')) throw new Error('the file does not end with CRLF');
  const physical = text.slice(0, -2).split('\r\n');
  physical.forEach((line, i) => {
    if (/[\r\n]/.test(line)) throw new Error(`line ${i + 1} holds a lone CR or LF`);
    if (LONE_SURROGATE.test(line)) throw new Error(`line ${i + 1} splits a character`);
    const octets = new TextEncoder().encode(line).length;
    if (octets > 75) throw new Error(`line ${i + 1} is ${octets} octets long`);
  });
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (!lines.length) throw new Error('the file begins with a continuation');
      lines[lines.length - 1] += line.slice(1);
    } else lines.push(line);
  }
  const root: IcsComponent = { name: '', properties: [], components: [] };
  const open: IcsComponent[] = [root];
  for (const line of lines) {
    const match = CONTENT_LINE.exec(line);
    if (!match) throw new Error(`not a content line: ${JSON.stringify(line)}`);
    const [, rawName, , rawValue] = match;
    const name = rawName.toUpperCase();
    if (/[\p{Cc}]/u.test(rawValue.replace(/\t/g, ''))) throw new Error(`${name} holds a control character`);
    const current = open[open.length - 1];
    if (name === 'BEGIN') {
      const component = { name: rawValue.toUpperCase(), properties: [], components: [] };
      current.components.push(component);
      open.push(component);
    } else if (name === 'END') {
      if (current === root || current.name !== rawValue.toUpperCase())
        throw new Error(`END:${rawValue} out of place`);
      open.pop();
    } else {
      if (current === root) throw new Error(`${name} outside any component`);
      current.properties.push({
        name,
        value: TEXT_PROPERTIES.has(name) ? unescapeText(name, rawValue) : rawValue,
      });
    }
  }
  if (open.length !== 1) throw new Error(`${open[open.length - 1].name} is never ended`);
  if (root.components.length !== 1 || root.components[0].name !== 'VCALENDAR')
    throw new Error('the file is not one VCALENDAR');
  return root.components[0];
}

function unescapeText(name: string, value: string): string {
  return value.replace(/\\(.)|[;,\\]/gs, (all, escaped: string | undefined) => {
    if (escaped === undefined || !/[\\;,nN]/.test(escaped))
      throw new Error(`${name} holds a raw ${JSON.stringify(all)}`);
    return escaped === 'n' || escaped === 'N' ? '\n' : escaped;
  });
}

/** The value of a component's one property of that name; throws when there is none or several. */
export function oneProperty(component: IcsComponent, name: string): string {
  const found = component.properties.filter((p) => p.name === name);
  if (found.length !== 1) throw new Error(`${component.name} has ${found.length} ${name}`);
  return found[0].value;
}
