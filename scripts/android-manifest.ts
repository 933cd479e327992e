export const BOARD_ORIGIN_META = 'com.tavorin.BOARD_ORIGIN';

/** The attributes of each element `name` in an XML text, entities decoded. */
export function xmlElements(xml: string, name: string): Record<string, string>[] {
  const elements: Record<string, string>[] = [];
  for (const element of xml.matchAll(new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of (element[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      if (key !== undefined && value !== undefined) attributes[key] = decodeEntities(value);
    }
    elements.push(attributes);
  }
  return elements;
}

function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, entity: string) => {
    if (entity.startsWith('#x') || entity.startsWith('#X')) {
      return String.fromCodePoint(parseInt(entity.slice(2), 16));
    }
    if (entity.startsWith('#')) return String.fromCodePoint(parseInt(entity.slice(1), 10));
    return named[entity] ?? whole;
  });
}

/** The manifest's faults against what the app config asks for; empty when it is right. */
export function manifestProblems(xml: string, boardOrigin: string): string[] {
  const problems: string[] = [];
  const [application] = xmlElements(xml, 'application');
  if (application === undefined) return ['it has no <application> element'];
  if (application['android:supportsRtl'] !== 'false') {
    problems.push(
      `android:supportsRtl is ${JSON.stringify(application['android:supportsRtl'])}, not "false"`,
    );
  }
  const meta = xmlElements(xml, 'meta-data').filter((m) => m['android:name'] === BOARD_ORIGIN_META);
  if (meta.length !== 1) {
    problems.push(`it has ${meta.length} meta-data entries named ${BOARD_ORIGIN_META}, not one`);
  } else if (meta[0]?.['android:value'] !== boardOrigin) {
    problems.push(
      `meta-data ${BOARD_ORIGIN_META} is ${JSON.stringify(meta[0]?.['android:value'])}, ` +
        `not the board origin ${JSON.stringify(boardOrigin)}`,
    );
  }
  return problems;
}
