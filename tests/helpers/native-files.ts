// Readers of the native projects' files, for the checks on the synced phone projects.

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list (Info.plist, entitlements, privacy manifest) as plain values. */
export function parsePlist(xml: string): PlistValue {
  // Tags and the text between them become separate tokens, so `<key>A</key> <true/>` gives
  // `<key>`, `A`, `</key>`, `<true/>`. Blank runs are dropped, which also makes a string of spaces
  // read as empty.
  const tokens = xml
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .filter((token) => token.trim() !== '');
  // Cursor shared by `text` and `value`: each leaves it just past the closing tag of what it read,
  // where the next sibling starts.
  let at = 0;
  const text = (tag: string): string => {
    let value = '';
    while (tokens[at] !== `</${tag}>`) value += tokens[at++];
    at++;
    // `&amp;` is decoded last, so that `&amp;lt;` yields the literal `&lt;` and not `<`.
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  const value = (): PlistValue => {
    const tag = tokens[at++];
    switch (tag) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<string/>':
        return '';
      case '<string>':
        return text('string');
      case '<integer>':
      case '<real>':
        return Number(text(tag.slice(1, -1)));
      case '<array>': {
        const items: PlistValue[] = [];
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict>': {
        const dict: Record<string, PlistValue> = {};
        while (tokens[at] !== '</dict>') {
          // The check also steps over `<key>`, as `text` expects to start on the content.
          if (tokens[at++] !== '<key>') throw new Error(`Plist: a key expected before ${tokens[at]}`);
          const key = text('key');
          dict[key] = value();
        }
        at++;
        return dict;
      }
      default:
        throw new Error(`Plist: unexpected ${tag}`);
    }
  };
  if (tokens[at++] !== '<plist version="1.0">') throw new Error('Plist: no <plist> root');
  return value();
}

/** The names of the files in the Resources build phase of an Xcode project's target. */
export function targetResources(pbxproj: string, target: string): string[] {
  // An object's text, from its id at two tabs to the first `};` at that same depth; deeper
  // closings don't end it.
  const block = (id: string): string => {
    const start = pbxproj.search(new RegExp(`\\n\\t\\t${id} (/\\*[^*]*\\*/ )?= \\{`));
    if (start < 0) throw new Error(`Xcode project: no object ${id}`);
    return pbxproj.slice(start, pbxproj.indexOf('\n\t\t};', start));
  };
  // The ids in a parenthesised list, in file order; an absent field gives an empty array.
  const ids = (list: string, field: string): string[] =>
    [...(new RegExp(`${field} = \\(([^)]*)\\)`).exec(list)?.[1] ?? '').matchAll(/([0-9A-F]{24})/g)].map(
      (match) => match[1],
    );
  const targetId = new RegExp(`([0-9A-F]{24}) /\\* ${target} \\*/ = \\{\\s*isa = PBXNativeTarget;`).exec(
    pbxproj,
  )?.[1];
  if (!targetId) throw new Error(`Xcode project: no target ${target}`);
  const phase = ids(block(targetId), 'buildPhases')
    .map(block)
    .find((text) => text.includes('isa = PBXResourcesBuildPhase;'));
  if (!phase) return [];
  // Two hops: the build file names a file reference, which holds the path. An entry lacking either
  // gives '' and keeps its position.
  return ids(phase, 'files').map((buildFile) => {
    const fileRef = /fileRef = ([0-9A-F]{24})/.exec(block(buildFile))?.[1];
    return fileRef ? (/path = "?([^";]+)"?;/.exec(block(fileRef))?.[1] ?? '') : '';
  });
}

/** A whole-number setting of a Gradle file (`name = 36`, `name 36`), or undefined. */
export function gradleNumber(gradle: string, name: string): number | undefined {
  // The number must end its line: `name = 36` gives 36, but `name = 36 + 1` gives undefined.
  const value = new RegExp(`^\\s*${name}\\s*=?\\s*(\\d+)\\s*$`, 'm').exec(gradle)?.[1];
  return value === undefined ? undefined : Number(value);
}
